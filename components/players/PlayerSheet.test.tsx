/*
 * Drives the player sheet through a harness that holds a one-member list and the selected id, and
 * checks when the sheet is presented and which rows it offers. The harness buttons select the
 * member or replace its record, while renderSheet hands back a spy on the presenting method and a
 * way to close the sheet.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { InterestedUser } from '@/api/types';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';

import { PlayerSheet } from './PlayerSheet';

// Jest lifts this call above the imports, so the factory loads the mock itself and cannot lean on
// an imported name.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

/**
 * The flags are spread last to override the defaults, and each call builds a new object.
 */
const member = (flags: Partial<InterestedUser> = {}): InterestedUser => ({
  __typename: 'InterestedUser',
  _id: 'u2',
  fullName: 'Nova Striker',
  banned: false,
  blockedByUser: false,
  ...flags,
});

/** The screen's part of the work: a selection set by a row's button, looked up in the list. */
function Harness({ serverHost }: { serverHost: boolean }) {
  const [members, setMembers] = useState([member()]);
  // Only the id is kept, so a replaced record reaches the sheet as a new object for the same
  // selection and runs its effect again.
  const [selectedId, setSelectedId] = useState<string>();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setSelectedId('u2')}>
        <Text>Open</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setMembers([member({ banned: true })])}>
        <Text>Fresh record</Text>
      </Pressable>
      <PlayerSheet
        selectedPlayer={members.find((m) => m._id === selectedId)}
        serverHost={serverHost}
        setSelectedPlayer={setSelectedId}
      />
    </>
  );
}

function renderSheet(serverHost: boolean) {
  // Set before rendering, so that a sheet presented on mount would be counted too.
  const present = jest.spyOn(BottomSheetModal.prototype, 'present');
  renderAppRoutes(
    { 'main/[serverInfo]/PlayersList': () => <Harness serverHost={serverHost} /> },
    { initialUrl: '/main/s1/PlayersList' },
  );
  // Calls the dismiss handler directly in place of a gesture; it clears the selection in the
  // harness.
  const closeByDrag = () => act(() => screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss());
  return { present, closeByDrag };
}

describe('PlayerSheet', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens for a selection, again for the same member after a close, and on fresh flags', () => {
    const { present, closeByDrag } = renderSheet(true);
    expect(present).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Open'));
    expect(present).toHaveBeenCalledTimes(1);
    expect(screen.getByText('BAN')).toBeTruthy();

    closeByDrag();
    expect(screen.queryByText('BAN')).toBeNull();
    // Works only because closing cleared the id: setting "u2" over "u2" would change nothing and
    // present nothing.
    fireEvent.press(screen.getByText('Open'));
    expect(present).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByText('Fresh record'));
    expect(present).toHaveBeenCalledTimes(3);
    expect(screen.getByText('UNBAN')).toBeTruthy();
  });

  it.each`
    viewer        | serverHost | rows
    ${'the host'} | ${true}    | ${['BAN', 'BLOCK']}
    ${'a player'} | ${false}   | ${['BLOCK']}
  `('offers $viewer the rows $rows', ({ serverHost, rows }) => {
    renderSheet(serverHost);
    fireEvent.press(screen.getByText('Open'));
    // The harness buttons have no accessibility label, so the filter drops them and leaves the
    // sheet's rows in drawn order.
    const titles = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter(Boolean);
    expect(titles).toEqual(rows);
  });
});
