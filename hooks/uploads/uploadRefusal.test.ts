import i18n from '@/locales/i18n';

import { refusalOf, refusalToastKey } from './uploadRefusal';

const toastOf = (status: number, header?: string | null) =>
  i18n.t(refusalToastKey(refusalOf(status, header)));

describe('what a refused photo upload tells the user', () => {
  it.each([
    // The storage names its reason.
    [413, 'too-large', 'The photo is too large (max 10 MB)'],
    [413, 'too-many-pixels', 'The photo has too many pixels (max 50 megapixels)'],
    [413, 'quota-full', 'Your photo storage is full'],
    [415, 'not-an-image', 'This file is not a photo we can read'],
    [403, 'expired', 'The upload took too long; try again'],
    [403, 'bad-signature', 'The photo storage refused the upload; try again'],
    [403, 'unknown-upload', 'The photo storage refused the upload; try again'],
    [409, 'already-stored', 'The photo storage refused the upload; try again'],
    // Read as sent, whatever the case and blanks around it.
    [413, ' Quota-Full ', 'Your photo storage is full'],
    // A storage without the header: the status alone.
    [413, null, 'The photo is too large (max 10 MB)'],
    [415, undefined, 'This file is not a photo we can read'],
    [403, '', 'The upload took too long; try again'],
    [409, null, 'The photo storage refused the upload; try again'],
    // A reason the app does not know yet falls back on the status.
    [413, 'too-shiny', 'The photo is too large (max 10 MB)'],
    // Neither a known reason nor a status with a meaning: the general text.
    [500, null, 'Something went wrong, try again.'],
    [502, 'too-shiny', 'Something went wrong, try again.'],
  ])('%i with %p: %s', (status, header, text) => {
    expect(toastOf(status, header)).toBe(text);
  });
});
