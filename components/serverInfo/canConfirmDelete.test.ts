/*
 * Runs the delete check over a table of typed texts and titles, where only the exact title may
 * enable the button.
 */
import { canConfirmDelete } from './canConfirmDelete';

describe('canConfirmDelete', () => {
  // The last two rows cover the missing title: '' typed against the title '' is equal, yet must
  // give false, so equality alone would not pass. The row with ' Frontier Post' fails if either
  // side is ever trimmed.
  it.each`
    case                             | typed               | title               | enabled
    ${'the exact title'}             | ${'Frontier Post'}  | ${'Frontier Post'}  | ${true}
    ${'another case'}                | ${'frontier post'}  | ${'Frontier Post'}  | ${false}
    ${'an extra blank at the end'}   | ${'Frontier Post '} | ${'Frontier Post'}  | ${false}
    ${'an extra blank inside'}       | ${'Frontier  Post'} | ${'Frontier Post'}  | ${false}
    ${'the title without its blank'} | ${'Frontier Post'}  | ${' Frontier Post'} | ${false}
    ${'a part of the title'}         | ${'Frontier'}       | ${'Frontier Post'}  | ${false}
    ${'nothing typed'}               | ${''}               | ${'Frontier Post'}  | ${false}
    ${'a server without a title'}    | ${''}               | ${''}               | ${false}
    ${'no title at all'}             | ${''}               | ${undefined}        | ${false}
  `('$case: enabled $enabled', ({ typed, title, enabled }) => {
    expect(canConfirmDelete(typed, title)).toBe(enabled);
  });
});
