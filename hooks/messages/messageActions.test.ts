import { messageActions, type MessageRights } from './messageActions';

describe('messageActions', () => {
  it.each<[string, MessageRights, string[]]>([
    ['the author', { own: true, host: false, banned: false }, ['edit', 'delete']],
    ['the host on their own', { own: true, host: true, banned: false }, ['edit', 'delete']],
    ['the host on another', { own: false, host: true, banned: false }, ['report', 'delete']],
    ['a member on another', { own: false, host: false, banned: false }, ['report']],
    ['a banned author', { own: true, host: false, banned: true }, []],
    ['a banned member on another', { own: false, host: false, banned: true }, ['report']],
  ])('offers %s %j', (_viewer, rights, rows) => {
    expect(messageActions(rights)).toEqual(rows);
  });
});
