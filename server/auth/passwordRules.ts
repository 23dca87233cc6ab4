// The same five rules as the app's sign-up form, so that a password the form accepts is never
// refused here and the other way round.
const RULES: readonly [string, (password: string) => boolean][] = [
  ['AtLeast8', (p) => p.length >= 8],
  ['AtLeastOneNumber', (p) => /[0-9]/.test(p)],
  ['UpperCaseMissing', (p) => /[A-Z]/.test(p)],
  ['LowerCaseMissing', (p) => /[a-z]/.test(p)],
  ['SpecialCharacterMissing', (p) => /[#?!@$%^&*-]/.test(p)],
];

/** Codes of the rules the password breaks, in the app's order; empty when it is strong enough. */
export function passwordProblems(password: string): string[] {
  return RULES.filter(([, passes]) => !passes(password)).map(([code]) => code);
}

const MAX_PASSWORD_LENGTH = 256;

export function isStrongPassword(password: string): boolean {
  return password.length <= MAX_PASSWORD_LENGTH && passwordProblems(password).length === 0;
}

// Deliberately simple: one @, no blanks, a dot in the domain. Delivery is the real check.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isValidEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}
