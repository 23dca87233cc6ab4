import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AuthForm } from '@/components/auth/AuthForm';
import type { AuthSchemaName } from '@/components/auth/schemas';
import { renderScreen } from '@/hooks/testing/renderScreen';
import { press } from '@/ui/testing/press';
import { Colors } from '@/ui/theme';

const colors = Colors.dark;
const RULES = [
  'At least 8 characters',
  'At least 1 number',
  'Both upper and lower case letters',
  'Special character missing',
];

function renderForm(schema: AuthSchemaName, defaultValues: Record<string, string> = {}) {
  const handleSubmit = jest.fn();
  renderScreen(
    <AuthForm
      schema={schema}
      defaultValues={defaultValues}
      confirmButtonTitle="Go"
      loadingSubmit={false}
      handleSubmit={handleSubmit}
    />,
  );
  return handleSubmit;
}

const submit = () => press('Go');

// Each rule row as the user reads it: met or not, and its colour.
function rules() {
  return RULES.map((text) => {
    const row = screen.getByLabelText(text);
    const label = screen.getByText(text);
    return {
      text,
      met: row.props['aria-checked'] as boolean,
      color: (label.props.style as { color?: string }[]).find((s) => s?.color)?.color,
    };
  });
}

function frameOf(input: ReactTestInstance) {
  let node: ReactTestInstance | null = input.parent;
  while (node && !(node.props.style && JSON.stringify(node.props.style).includes('borderColor'))) {
    node = node.parent;
  }
  return node!;
}

function borderColor(placeholder: string) {
  const style = [frameOf(screen.getByPlaceholderText(placeholder)).props.style].flat(3);
  return style.reduce((colour, s) => s?.borderColor ?? colour, undefined);
}

describe('password rules under a new password', () => {
  it('stay grey before the first attempt, even once a short password was blurred', async () => {
    renderForm('createAccountSchema', { email: '', password: '' });
    expect(rules().every((rule) => rule.color === colors.text.disabled)).toBe(true);

    const password = screen.getByPlaceholderText('Password');
    fireEvent.changeText(password, 'abc');
    await act(async () => fireEvent(password, 'blur'));

    expect(rules()).toEqual([
      { text: RULES[0], met: false, color: colors.text.disabled },
      { text: RULES[1], met: false, color: colors.text.disabled },
      { text: RULES[2], met: false, color: colors.text.disabled },
      { text: RULES[3], met: false, color: colors.text.disabled },
    ]);
  });

  it('take the success and danger colours after a failed attempt, on every keystroke', async () => {
    const handleSubmit = renderForm('resetPasswordSchema', { forgotToken: 't', newPassword: '' });
    const password = screen.getByPlaceholderText('New Password');
    fireEvent.changeText(password, 'abc');
    await submit();
    expect(handleSubmit).not.toHaveBeenCalled();
    expect(rules().map((rule) => rule.color)).toEqual([
      colors.text.danger.default,
      colors.text.danger.default,
      colors.text.danger.default,
      colors.text.danger.default,
    ]);

    // No blur in between: the change alone re-checks.
    fireEvent.changeText(password, 'abcdefgH');
    await waitFor(() =>
      expect(rules().map((rule) => [rule.met, rule.color])).toEqual([
        [true, colors.text.success.default],
        [false, colors.text.danger.default],
        [true, colors.text.success.default],
        [false, colors.text.danger.default],
      ]),
    );

    fireEvent.changeText(password, 'abcdefgH1!');
    await waitFor(() =>
      expect(rules().every((rule) => rule.met && rule.color === colors.text.success.default)).toBe(
        true,
      ),
    );
    await submit();
    expect(handleSubmit).toHaveBeenCalledWith(
      { forgotToken: 't', newPassword: 'abcdefgH1!' },
      undefined,
    );
  });

  it.each([
    ['loginSchema', false],
    ['requestForForgotPassword', false],
    ['createAccountSchema', true],
    ['resetPasswordSchema', true],
  ] as const)('%s shows the rules: %s', (schema, shown) => {
    renderForm(schema);
    expect(screen.queryByText(RULES[0]) !== null).toBe(shown);
  });
});

describe('AuthForm', () => {
  it.each([
    ['loginSchema', false],
    ['requestForForgotPassword', false],
    ['resetPasswordSchema', false],
    ['createAccountSchema', true],
  ] as const)('%s has the terms line: %s', (schema, shown) => {
    renderForm(schema);
    expect(
      screen.queryByRole('link', { name: /By creating an account you accept the/ }) !== null,
    ).toBe(shown);
  });

  it('marks a missing user name and sends nothing', async () => {
    const handleSubmit = renderForm('createAccountSchema', { email: '', password: '' });
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ann@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'Passw0rd!');
    expect(borderColor('Username')).toBe(colors.border.base.tertiary);

    await submit();

    expect(handleSubmit).not.toHaveBeenCalled();
    expect(borderColor('Username')).toBe(colors.border.danger.default);
    expect(borderColor('Email')).toBe(colors.border.base.tertiary);
    expect(borderColor('Password')).toBe(colors.border.base.tertiary);
  });

  it('validates a field on blur before the first attempt, not while typing', async () => {
    renderForm('loginSchema', { email: '', password: '' });
    const email = screen.getByPlaceholderText('Email');
    fireEvent.changeText(email, 'ann@');
    await act(async () => {});
    expect(borderColor('Email')).toBe(colors.border.base.tertiary);

    await act(async () => fireEvent(email, 'blur'));
    expect(borderColor('Email')).toBe(colors.border.danger.default);
    // Untouched fields stay unmarked.
    expect(borderColor('Password')).toBe(colors.border.base.tertiary);
  });

  it('masks password fields and toggles the masking with the eye icon', () => {
    renderForm('loginSchema', { email: '', password: '' });
    expect(screen.getByPlaceholderText('Email').props.secureTextEntry).toBeFalsy();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['loginSchema', { email: 'username', password: 'password' }],
    ['createAccountSchema', { fullName: undefined, email: 'username', password: 'newPassword' }],
    ['requestForForgotPassword', { email: 'none' }],
    ['resetPasswordSchema', { forgotToken: 'none', newPassword: 'none' }],
  ] as const)('%s gives its fields their autofill hints', (schema, hints) => {
    renderForm(schema);
    const placeholders: Record<string, string> = {
      fullName: 'Username',
      email: 'Email',
      password: 'Password',
      newPassword: 'New Password',
      forgotToken: 'Reset Token',
    };
    for (const [field, hint] of Object.entries(hints)) {
      expect(screen.getByPlaceholderText(placeholders[field]).props.textContentType).toBe(hint);
    }
  });
});
