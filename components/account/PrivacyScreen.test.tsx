import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { backEndForTheFile } from '@/api/testing/backEndForTheFile';
import { startScriptedServer } from '@/api/testing/scriptedGraphQLServer';
import { sentRequests } from '@/api/testing/sentRequests';
import { testClients } from '@/api/testing/testClients';
import { RootAfterFonts } from '@/components/testing/RootAfterFonts';
import { appRoutes } from '@/components/testing/appRoutes';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { startTestServer } from '@/server/testing/startTestServer';
import { pressHardwareBack, stubExitApp } from '@/ui/testing/hardwareBack';
import { pressOnly } from '@/ui/testing/press';
import { runDueTimers } from '@/ui/testing/timers';
import { Colors, defaultFontStyle } from '@/ui/theme';

import TermsModal from './PrivacyScreen';

jest.setTimeout(60_000);

const exitApp = stubExitApp();
const backEnd = backEndForTheFile();

/** The privacy screen pushed over the start screen, with the app's root stack and header. */
async function openPrivacy(cmsUrl: string) {
  renderAppRoutes(
    appRoutes({
      _layout: RootAfterFonts,
      index: () => <Text>Start screen</Text>,
      Privacy: TermsModal,
    }),
    { initialUrl: '/', clients: testClients({ cms: cmsUrl }) },
  );
  runDueTimers();
  jest.useRealTimers();
  await act(async () => router.push('/Privacy'));
}

const policyRequests = () =>
  sentRequests(backEnd.fetchSpy).filter(({ query }) => /listpolicy/.test(query));

/** A port nothing listens on: that of a probe server, closed again. */
async function freePort(): Promise<string> {
  const probe = await startScriptedServer();
  await probe.close();
  return new URL(probe.url).port;
}

describe('TermsModal', () => {
  it.each([
    ['Privacy Policy and Terms of Use', defaultFontStyle.HEADING, 0, 0],
    ['Who runs this service', defaultFontStyle.SUBHEADING, 8, 12],
    ['What we store when you create an account', defaultFontStyle.BODY_SMALL, 16, 8],
    ['Your e-mail address, which is also your sign-in name.', defaultFontStyle.BODY_BASE, 24, 4],
  ])(
    'draws "%s" of the served policy in its own style and place',
    async (text, look, left, top) => {
      await openPrivacy(backEnd.server.cmsUrl);

      const line = await screen.findByText(text);
      expect(StyleSheet.flatten(line.props.style)).toMatchObject({
        ...look,
        marginLeft: left,
        marginTop: top,
        color: Colors.dark.text.base.default,
      });
      expect(screen.getByRole('header', { name: 'Privacy & Terms' })).toBeOnTheScreen();
    },
  );

  it('shows the cached policy at once when opened again, and a pull fetches it anew', async () => {
    await openPrivacy(backEnd.server.cmsUrl);
    await screen.findByText('Who runs this service');
    await act(async () => router.back());
    await act(async () => router.push('/Privacy'));

    expect(screen.getByText('Who runs this service')).toBeOnTheScreen();
    expect(policyRequests()).toHaveLength(1);

    const pull = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => pull.props.onRefresh());

    expect(policyRequests()).toHaveLength(2);
    expect(screen.getByText('Who runs this service')).toBeOnTheScreen();
  });

  it('shows the connection problem while the CMS is down, and "Try again" loads it once it is up', async () => {
    const port = await freePort();
    await openPrivacy(`http://127.0.0.1:${port}/api/graphql/`);

    expect(await screen.findByText('Connection problem')).toBeOnTheScreen();
    expect(
      screen.getByText('There was a problem establishing a connection, try again'),
    ).toBeOnTheScreen();

    const cms = await startTestServer({ PORT: port });
    try {
      await pressOnly('Try again');

      expect(await screen.findByText('Privacy Policy and Terms of Use')).toBeOnTheScreen();
      expect(screen.queryByText('Connection problem')).not.toBeOnTheScreen();
    } finally {
      await cms.stop();
    }
  });

  it('tells a CMS that holds no policy from one that cannot be reached', async () => {
    const cms = await startScriptedServer();
    try {
      cms.answerWith(() => ({ body: { data: { listpolicy: [] } } }));
      await openPrivacy(cms.url);

      expect(await screen.findByText('Nothing to read yet')).toBeOnTheScreen();
      expect(screen.queryByText('Connection problem')).not.toBeOnTheScreen();
    } finally {
      await cms.close();
    }
  });

  it('goes back on the hardware button and never asks to leave the app', async () => {
    await openPrivacy(backEnd.server.cmsUrl);
    await screen.findByText('Who runs this service');

    pressHardwareBack();

    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.getByText('Start screen')).toBeOnTheScreen();
    expect(screen.queryByText('Exit App')).not.toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
