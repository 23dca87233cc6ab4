import { messageActions, type MessageRights } from './messageActions';

const AUTHOR: MessageRights = { own: true, host: false, banned: false, canWrite: true };

describe('messageActions', () => {
  it.each<[string, MessageRights, string[]]>([
    ['the author', AUTHOR, ['edit', 'delete']],
    ['the author where only the host writes', { ...AUTHOR, canWrite: false }, ['delete']],
    ['the host on their own', { ...AUTHOR, host: true }, ['edit', 'delete']],
    ['the host on another', { ...AUTHOR, own: false, host: true }, ['report', 'delete']],
    ['a member on another', { ...AUTHOR, own: false }, ['report']],
    [
      'a member on another where only the host writes',
      { ...AUTHOR, own: false, canWrite: false },
      ['report'],
    ],
    ['a banned author', { ...AUTHOR, banned: true }, []],
    ['a banned member on another', { ...AUTHOR, own: false, banned: true }, ['report']],
  ])('offers %s %j', (_viewer, rights, rows) => {
    expect(messageActions(rights)).toEqual(rows);
  });
});
