import { passwordErrorMessage } from '@/components/auth/schemas/passwordSchema';

import { isStrongPassword, isValidEmail, passwordProblems } from './passwordRules';

describe('password rules', () => {
  // A password the sign-up form accepts must never be refused by the server, nor the other way.
  it.each([
    [''],
    ['short1A#'],
    ['Ab1#xyz'],
    ['abcdefgh'],
    ['ABCDEFGH1#'],
    ['abcdefgh1#'],
    ['Abcdefgh#'],
    ['Abcdefgh1'],
    ['Abcdefgh1_'],
    ['Abcdefgh1 '],
    ['Ábcdefgh1#'],
    ['ÄBCDEFGH1#'],
    ['Abcdefgh١#'],
    ['Sturdy#Pass-2048'],
    ['Pass-word-9'],
    ['P4ssw^rd'],
    ['        '],
  ])('judges %j as the app does', (password) => {
    expect(passwordProblems(password).join(', ')).toBe(passwordErrorMessage(password) ?? '');
    expect(isStrongPassword(password)).toBe(passwordErrorMessage(password) === undefined);
  });

  it('refuses an over-long password that the rules alone would pass', () => {
    const long = `Aa1#${'x'.repeat(252)}`;
    expect(isStrongPassword(long)).toBe(true);
    expect(isStrongPassword(`${long}x`)).toBe(false);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['player@example.test', true],
    ['first.last+tag@sub.example.co', true],
    ['player@localhost', false],
    ['player.example.test', false],
    ['pla yer@example.test', false],
    ['player@@example.test', false],
    ['@example.test', false],
    ['player@example.', false],
    ['player@.example.test', false],
    [`${'a'.repeat(245)}@example.test`, false],
  ])('%j is %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });
});
