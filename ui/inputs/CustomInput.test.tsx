import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import '@/locales/i18n';
import { Colors } from '@/ui/theme/Colors';

import { CustomInput, type CustomInputProps } from './CustomInput';

const c = Colors.dark;

type Node = ReturnType<typeof screen.getByText>;

function flat(node: Node) {
  return StyleSheet.flatten(node.props.style) as Record<string, unknown>;
}

// The frame is the nearest drawn box around the field with a border.
function frameOf(node: Node): Node {
  let current: Node | null = node.parent;
  while (current && !(typeof current.type === 'string' && flat(current).borderWidth === 1)) {
    current = current.parent;
  }
  if (!current) throw new Error('no frame');
  return current;
}

function field(props: Partial<CustomInputProps> = {}) {
  render(<CustomInput placeholder="Email" {...props} />);
  return screen.getByLabelText('Email');
}

describe('CustomInput', () => {
  afterEach(() => jest.clearAllMocks());

  it.each([
    ['resting', {}, false, c.border.base.tertiary],
    ['focused', {}, true, c.border.accent.default],
    ['error', { error: true }, false, c.border.danger.default],
    ['error while focused', { error: true }, true, c.border.danger.default],
  ])('%s border', (_name, props, focus, colour) => {
    const input = field(props);
    if (focus) fireEvent(input, 'focus');
    expect(flat(frameOf(input)).borderColor).toBe(colour);
  });

  it.each([
    ['placeholder as label', { placeholder: 'Email' }, '*Email'],
    ['label text over placeholder', { placeholder: 'name@mail', labelText: 'Email' }, '*Email'],
  ])('draws the %s with its asterisk', (_name, props, text) => {
    render(<CustomInput {...props} />);
    const label = screen.getByText(text);
    expect(flat(label)).toMatchObject({ color: c.text.base.tertiary, fontSize: 13 });
    expect(flat(screen.getByText('*'))).toMatchObject({ color: c.text.danger.default });
  });

  it.each([
    ['disableLabel', { placeholder: 'Email', labelText: 'Email', disableLabel: true }],
    ['no text at all', {}],
  ])('draws no label with %s', (_name, props) => {
    render(<CustomInput {...props} />);
    expect(screen.queryByText(/\*/)).toBeNull();
  });

  it.each([
    ['empty, resting', '', false, c.text.base.tertiary],
    ['empty, focused', '', true, c.text.base.default],
    ['filled, resting', 'a@b.c', false, c.text.base.default],
  ])('text colour when %s', (_name, value, focus, colour) => {
    const input = field({ value });
    if (focus) fireEvent(input, 'focus');
    expect(flat(input)).toMatchObject({ color: colour, fontSize: 15 });
    expect(input.props.placeholderTextColor).toBe(c.text.base.tertiary);
  });

  it('calls the caller on focus and blur, and clears its focus state on blur', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const input = field({ onFocus, onBlur });
    fireEvent(input, 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(input, 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(flat(frameOf(input)).borderColor).toBe(c.border.base.tertiary);
  });

  it('is 48 high, or 120 with 2 of frame and 14 of text padding on the right when multi-line', () => {
    const single = field();
    expect(flat(frameOf(single))).toMatchObject({ height: 48, paddingLeft: 16, paddingRight: 16 });
    screen.unmount();
    const multi = field({ multiline: true });
    expect(flat(frameOf(multi))).toMatchObject({ height: 120, paddingLeft: 16, paddingRight: 2 });
    expect(flat(multi)).toMatchObject({ paddingRight: 14, paddingVertical: 12 });
  });

  it('shows only a small tertiary indicator while loading', () => {
    render(
      <CustomInput
        placeholder="Category"
        loading
        rightIcon={{ icon: 'ChevronDown', accessibilityLabel: 'Open' }}
      />,
    );
    expect(screen.queryByLabelText('Category')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    const spinner = screen.getByRole('progressbar');
    expect(spinner.props).toMatchObject({ size: 'small', color: c.text.base.tertiary });
    expect(screen.getByText('*Category')).toBeTruthy();
  });

  it('a frame press of a read-only field calls the caller, then focuses the field', () => {
    const ref = createRef<TextInput>();
    const onPress = jest.fn();
    render(<CustomInput ref={ref} placeholder="Category" editable={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Category' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(ref.current?.focus).toHaveBeenCalledTimes(1);
  });

  it('a read-only field is one control: its text and its icon are not announced apart', () => {
    render(
      <CustomInput
        placeholder="Category"
        editable={false}
        rightIcon={{ icon: 'ChevronDown', accessibilityLabel: 'Open' }}
      />,
    );
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Category',
    ]);
    const text = screen.UNSAFE_getByType(TextInput);
    expect(text.props.accessible).toBe(false);
  });

  it.each`
    field          | editable | control
    ${'a text'}    | ${true}  | ${() => screen.getByLabelText('Title')}
    ${'read-only'} | ${false} | ${() => screen.getByRole('button', { name: 'Title' })}
  `('$field field in its error state says so to screen readers', ({ editable, control }) => {
    render(<CustomInput placeholder="Title" editable={editable} error />);
    expect(control().props).toMatchObject({
      'aria-invalid': true,
      accessibilityHint: 'Check this field',
    });
    screen.rerender(<CustomInput placeholder="Title" editable={editable} />);
    expect(control().props['aria-invalid']).toBeUndefined();
  });

  it('passes text-field settings through and keeps completion off unless set', () => {
    const onChangeText = jest.fn();
    const input = field({ onChangeText, keyboardType: 'email-address', autoCapitalize: 'none' });
    expect(input.props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoComplete: 'off',
    });
    fireEvent.changeText(input, 'x@y.z');
    expect(onChangeText).toHaveBeenCalledWith('x@y.z');
    screen.unmount();
    expect(field({ autoComplete: 'email' }).props.autoComplete).toBe('email');
  });
});

function PasswordField({ onPress }: { onPress: () => void }) {
  const [hidden, setHidden] = useState(true);
  return (
    <CustomInput
      placeholder="Password"
      secureTextEntry={hidden}
      onPress={onPress}
      rightIcon={{
        icon: hidden ? 'Eye' : 'EyeOff',
        accessibilityLabel: 'Toggle password',
        onIconPress: () => setHidden((value) => !value),
      }}
    />
  );
}

describe('InputIcon', () => {
  afterEach(() => jest.clearAllMocks());

  it('toggles the password masking, focuses the field and runs the frame press once', () => {
    const onPress = jest.fn();
    render(<PasswordField onPress={onPress} />);
    const input = screen.getByLabelText('Password');
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Toggle password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Toggle password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('takes the focus colour, and reaches 8 beyond the icon', () => {
    render(
      <CustomInput
        placeholder="Find a server"
        rightIcon={{ icon: 'Search', accessibilityLabel: 'Search' }}
      />,
    );
    const icon = screen.getByRole('button', { name: 'Search' });
    const stroke = () => icon.find((n) => String(n.type) === 'RNSVGSvgView').props.stroke;
    expect(icon.props.hitSlop).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
    expect(stroke()).toBe(c.text.base.tertiary);
    fireEvent(screen.getByLabelText('Find a server'), 'focus');
    expect(stroke()).toBe(c.text.base.default);
  });

  it('is not drawn without an icon name', () => {
    render(
      <CustomInput
        placeholder="Name"
        rightIcon={{ onIconPress: jest.fn(), accessibilityLabel: 'Clear' }}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});
