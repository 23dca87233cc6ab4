/*
 * Runs the members screen against a test back end, with a spy on fetch to count the ban requests
 * sent. openMembers first creates a server that the demo player has joined, then renders the
 * screen as its host and waits until the rows offer actions. The tests press through the sheet and
 * the ban question from there, and wait for the marks that follow the answers.
 */
import { screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';

import { type FetchSpy, sentRequests, spyOnFetch } from '@/api/testing/sentRequests';
import { testClients } from '@/api/testing/testClients';
import ServerInfoLayout from '@/components/navigation/ServerInfoLayout';
import { appRoutes } from '@/components/testing/appRoutes';
import { useAuth } from '@/hooks/auth/useAuth';
import { chatBackEndForTheFile, newServer, tokensOf } from '@/hooks/messages/testing/chatBackEnd';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { DEMO_PLAYER } from '@/server/db/seedData';
import { press } from '@/ui/testing/press';

import PlayersList from './PlayersListScreen';

/** The screen once the start-up check has found the stored sign-in, as it does in the app. */
function SignedInPlayersList() {
  const { setIsLogged } = useAuth();
  // Runs after the first draw, so the screen starts signed out and asks for the viewer's record
  // only once this has taken effect.
  useEffect(() => setIsLogged(true), [setIsLogged]);
  return <PlayersList />;
}

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
// Real timers and real requests can outlast Jest's default limit of five seconds.
jest.setTimeout(90_000);

const backEnd = chatBackEndForTheFile();
let fetchSpy: FetchSpy;

beforeEach(() => {
  fetchSpy = spyOnFetch();
});
// Removes the spy so that the next test starts with no recorded requests.
afterEach(() => fetchSpy.mockRestore());

const MEMBER = 'Demo Player';

/** The members screen of a new server the demo player joined, opened by its host. */
async function openMembers() {
  // The player's token has to exist first, because newServer takes it to make the player a member.
  const player = await tokensOf(backEnd.server.graphqlUrl, DEMO_PLAYER);
  const { serverId } = await newServer(
    backEnd.server.graphqlUrl,
    backEnd.host.token,
    [],
    [player.token],
  );
  renderAppRoutes(
    appRoutes({
      'main/[serverInfo]/_layout': ServerInfoLayout,
      'main/[serverInfo]/PlayersList': SignedInPlayersList,
    }),
    {
      initialUrl: `/main/${serverId}/PlayersList`,
      clients: testClients({ main: backEnd.server.graphqlUrl }),
      timers: 'real',
    },
  );
  // The rows offer actions once the viewer's own record is in.
  await screen.findByRole('button', { name: `Actions for ${MEMBER}` });
}

/**
 * Picks requests by the text of their query, so the loading requests do not count.
 */
const bans = () => sentRequests(fetchSpy).filter(({ query }) => query.includes('banUser'));

describe('the members list', () => {
  it('names the member in the sheet, asks before a ban, then marks the member banned', async () => {
    await openMembers();
    expect(screen.queryByText('Banned')).not.toBeOnTheScreen();
    await press(`Actions for ${MEMBER}`);
    expect(screen.getByRole('header', { name: MEMBER })).toBeOnTheScreen();

    await press('BAN');
    expect(screen.getByText(`Ban ${MEMBER}?`)).toBeOnTheScreen();
    await press('Cancel');
    // Opening the question and cancelling it must send nothing; only the confirm button may.
    expect(bans()).toEqual([]);

    await press(`Actions for ${MEMBER}`);
    await press('BAN');
    const question = screen.getByText(`Ban ${MEMBER}?`);
    expect(question).toBeOnTheScreen();
    // Letter case tells the two buttons apart: "BAN" is the sheet's row and "Ban" confirms the
    // question.
    await press('Ban');
    expect(await screen.findByText('Banned')).toBeOnTheScreen();
    expect(bans()).toHaveLength(1);
    // The question closes only after the ban call has finished, which can be later than the mark
    // appears.
    await waitFor(() => expect(screen.queryByText(`Ban ${MEMBER}?`)).not.toBeOnTheScreen());
  });

  it('marks a member the viewer blocks, and unmarks them on unblock', async () => {
    await openMembers();
    await press(`Actions for ${MEMBER}`);
    await press('BLOCK');
    expect(await screen.findByText('Blocked by you')).toBeOnTheScreen();

    await press(`Actions for ${MEMBER}`);
    // The row reads "UNBLOCK" because the sheet looks the member up in the updated list.
    await press('UNBLOCK');
    // Waits because the mark goes away only once the changed record arrives.
    await waitFor(() => expect(screen.queryByText('Blocked by you')).not.toBeOnTheScreen());
  });
});
