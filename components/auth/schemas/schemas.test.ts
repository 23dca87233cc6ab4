import {
  createAccountSchema,
  loginSchema,
  passwordSchema,
  requestForForgotPassword,
  resetPasswordSchema,
  schemaFields,
} from '@/components/auth/schemas';

function messages(result: {
  success: boolean;
  error?: { issues: { path: PropertyKey[]; message: string }[] };
}) {
  return Object.fromEntries(
    (result.error?.issues ?? []).map((issue) => [issue.path.join('.'), issue.message]),
  );
}

describe('passwordSchema', () => {
  it.each([
    ['a capital, small letters, a digit and "!"', 'Passw0rd!', undefined],
    ['capitals only', 'PASSW0RD!', 'LowerCaseMissing'],
    ['small letters only', 'passw0rd!', 'UpperCaseMissing'],
    ['an underscore for the special character', 'Passw0rd_', 'SpecialCharacterMissing'],
    ['a space for the special character', 'Passw0rd ', 'SpecialCharacterMissing'],
    ['an accented capital as the only capital', 'Éassw0rd!', 'UpperCaseMissing'],
    ['seven characters', 'Pas0rd!', 'AtLeast8'],
    [
      'three small letters',
      'abc',
      'AtLeast8, AtLeastOneNumber, UpperCaseMissing, SpecialCharacterMissing',
    ],
    [
      'nothing typed',
      '',
      'AtLeast8, AtLeastOneNumber, UpperCaseMissing, LowerCaseMissing, SpecialCharacterMissing',
    ],
  ])('%s', (_case, password, expected) => {
    const result = passwordSchema.safeParse(password);
    expect(result.success).toBe(expected === undefined);
    expect(result.error?.issues.map((issue) => issue.message)).toEqual(
      expected === undefined ? undefined : [expected],
    );
  });

  it.each([['#'], ['?'], ['!'], ['@'], ['$'], ['%'], ['^'], ['&'], ['*'], ['-']])(
    'counts %s as a special character',
    (special) => {
      expect(passwordSchema.safeParse(`Passw0rd${special}`).success).toBe(true);
    },
  );
});

describe('form schemas', () => {
  it('accepts a one-character login password but no one-character new password', () => {
    expect(loginSchema.safeParse({ email: 'a@b.co', password: 'x' }).success).toBe(true);
    expect(
      messages(createAccountSchema.safeParse({ fullName: 'Ann', email: 'a@b.co', password: 'x' })),
    ).toEqual({
      password: 'AtLeast8, AtLeastOneNumber, UpperCaseMissing, SpecialCharacterMissing',
    });
    expect(
      messages(resetPasswordSchema.safeParse({ forgotToken: 't', newPassword: 'x' })).newPassword,
    ).toBeDefined();
  });

  it.each([
    [
      'login',
      loginSchema,
      { email: 'not-an-email', password: '' },
      { email: 'InvalidEmail', password: 'InvalidPassword' },
    ],
    [
      'account without a user name',
      createAccountSchema,
      { email: 'a@b.co', password: 'Passw0rd!' },
      { fullName: 'InvalidUsername' },
    ],
    [
      'account with an empty user name',
      createAccountSchema,
      { fullName: '', email: 'a@b.co', password: 'Passw0rd!' },
      { fullName: 'InvalidUsername' },
    ],
    ['token request', requestForForgotPassword, { email: 'a@b' }, { email: 'InvalidEmail' }],
    [
      'reset',
      resetPasswordSchema,
      { forgotToken: '', newPassword: 'Passw0rd!' },
      { forgotToken: 'InvalidToken' },
    ],
  ] as const)('%s: fails with the field codes', (_case, schema, values, expected) => {
    expect(messages(schema.safeParse(values))).toEqual(expected);
  });

  it('validates values as typed, without trimming or lower-casing', () => {
    expect(loginSchema.safeParse({ email: ' Ann@Example.com', password: 'x' }).success).toBe(false);
    expect(loginSchema.parse({ email: 'Ann@Example.COM', password: ' x ' })).toEqual({
      email: 'Ann@Example.COM',
      password: ' x ',
    });
  });

  it.each([
    ['loginSchema', ['email', 'password']],
    ['createAccountSchema', ['fullName', 'email', 'password']],
    ['requestForForgotPassword', ['email']],
    ['resetPasswordSchema', ['forgotToken', 'newPassword']],
  ] as const)('%s has its fields in screen order', (name, fields) => {
    expect(schemaFields(name)).toEqual(fields);
  });
});
