import { textAfterSend } from './textAfterSend';

describe('textAfterSend', () => {
  it.each([
    ['nothing typed meanwhile', 'gg', 'gg', ''],
    ['typed after the send began', 'gg wp', 'gg', ' wp'],
    ['a new line begun meanwhile', 'first\nsecond', 'first\n', 'second'],
    ['the field emptied meanwhile', '', 'gg', ''],
    ['the sent words changed meanwhile', 'good game', 'gg', 'good game'],
    ['only blanks sent', '   ', '   ', ''],
  ])('%s', (_, current, sent, left) => {
    expect(textAfterSend(current, sent)).toBe(left);
  });
});
