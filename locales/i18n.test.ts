import type { Locale } from 'expo-localization';

import i18n from '@/locales/i18n';

// These tables look up keys by text, unknown ones included, which the typed `t` turns away.
type LookUp = (key: string, options?: object) => string;
const lookUp = i18n.t as LookUp;

function expand(prefix: string, values: string[], suffixes: string[] = ['']): string[] {
  return values.flatMap((value) => suffixes.map((suffix) => `${prefix}${value}${suffix}`));
}

// Keys that screens build at run time from a prefix and a value.
const COMPOSED_KEYS = [
  ...expand('Toast.Errors.', [
    'USERNAME_EXISTS',
    'PASSWORD_WEAK',
    'INVITE_DOMAIN_INCORRECT',
    'LINK_EXPIRED',
    'USERNAME_INVALID',
    'CONFIRM_EMAIL_BEFOR_LOGIN',
    'INVALID_LOGIN_OR_PASSWORD',
    'CANNOT_FIND_CONNECTED_USER',
    'YOU_PROVIDED_OTHER_METHOD_OF_LOGIN_ON_THIS_EMAIL',
    'UNEXPECTED_ERROR',
    'CANNOT_CHANGE_PASSWORD_FOR_USER_REGISTERED_VIA_SOCIAL',
    'TOKEN_IS_INVALID',
    'PASSWORD_IS_TOO_WEAK',
    'USERNAME_ALREADY_TAKEN',
    'FAILED_MONGO_UPDATE',
    'USER_DOES_NOT_EXIST',
    'SOMETHING_WENT_WRONG',
    'FULLNAME_EXISTS',
  ]),
  ...expand('Auth.Form.Placeholder.', [
    'fullName',
    'email',
    'password',
    'newPassword',
    'forgotToken',
  ]),
  ...expand('Account.Categories.', ['Role', 'App']),
  ...expand('Account.Role.', ['Organizer', 'RegularUser']),
  ...expand('Common.Tabs.', ['Home', 'MyServers', 'Account']),
  ...expand('Common.', ['CreateServer', 'EditServer']),
  ...expand(
    'CreateEditServer.Form.Inputs.',
    ['serverTitle', 'serverDescription', 'category'],
    ['.Label', '.Placeholder'],
  ),
  ...expand('ServerInfo.BottomSheet.Title.', ['Create', 'Edit']),
  ...expand('ServerInfo.BottomSheet.ChannelType.', ['Open', 'Close'], ['.Title', '.Description']),
  ...expand('ServerInfo.BottomSheet.Placeholder.', ['name', 'description']),
  ...expand('ServerInfo.EmptyScreen.NoChannels.', ['DescriptionHost', 'DescriptionUser']),
  ...expand('ServerInfo.ChannelsSection.', ['Join', 'Leave']),
  ...expand('Toast.Success.', ['ServerFollowed', 'ServerUnFollowed']),
  ...expand('Channel.', ['ShowMore', 'Hide']),
  ...expand('Channel.', ['EmptyScreen', 'CloseEmptyScreen'], ['.Title', '.Description']),
  ...expand('PlayersList.', ['Ban', 'UnBan', 'Block', 'Unblock']),
];

describe('lookup', () => {
  it.each(COMPOSED_KEYS)('resolves the composed key %s to a catalogue text', (key) => {
    expect(i18n.exists(key)).toBe(true);
    const text = lookUp(key);
    expect(typeof text).toBe('string');
    expect(text).not.toBe('');
    expect(text).not.toBe(key);
  });

  it.each([
    [
      'HomeScreen.ServerCards.SectionTitle',
      { name: 'Rock & <Roll> "Games"' },
      'Rock & <Roll> "Games" servers',
    ],
    [
      'Common.ReportMessage.Title',
      { messageId: 'm1', userId: 'u1', text: "Tom & Jerry's" },
      "I want to report message m1 from user u1 :\n Tom & Jerry's",
    ],
    ['Common.ReportServer.Title', { serverId: 's&1' }, 'I want to report server s&1'],
    ['Account.DeleteEmail.Title', { username: 'a&b@x.io' }, 'Please delete my account: a&b@x.io'],
  ])('puts values into %s unescaped', (key, values, text) => {
    expect(lookUp(key, values)).toBe(text);
  });

  it.each([
    ['an unknown error code', 'Toast.Errors.SOME_NEW_CODE', 'Something went wrong, try again.'],
    [
      'a missing error code',
      `Toast.Errors.${String(undefined)}`,
      'Something went wrong, try again.',
    ],
    ['any other unknown key', 'HomeScreen.NotThere', 'HomeScreen.NotThere'],
  ])('never yields an empty text for %s', (_, key, text) => {
    expect(lookUp(key)).toBe(text);
  });

  it('prefers a caller default over the generic text', () => {
    expect(lookUp('Toast.Errors.SOME_NEW_CODE', { defaultValue: 'Custom' })).toBe('Custom');
  });
});

describe('device language', () => {
  function loadWith(locales: Partial<Locale>[]): typeof i18n {
    let instance: typeof i18n | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-localization', () => ({ getLocales: () => locales }));
      // A fresh module registry, so the set-up runs again with the mocked device.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      instance = require('@/locales/i18n').default;
    });
    jest.dontMock('expo-localization');
    return instance!;
  }

  it.each([
    ['a German device', [{ languageTag: 'de-DE' }], 'de'],
    ['an upper-case tag', [{ languageTag: 'PL-pl' }], 'pl'],
    ['a device without a locale', [], 'en'],
  ])('%s runs in its own language and sees English', (_, locales, language) => {
    const instance = loadWith(locales);
    expect(instance.isInitialized).toBe(true);
    expect(instance.language).toBe(language);
    expect((instance.t as LookUp)('Common.GuestMode.EmptyScreen.Button')).toBe('Go to login');
    expect((instance.t as LookUp)('Toast.Errors.NEW_CODE')).toBe(
      'Something went wrong, try again.',
    );
  });
});
