import { NetworkStatus } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { GET_CHANNEL_MESSAGES } from '@/api/operations';
import type { MessageConnection } from '@/api/types';
import { useMainClient } from '@/api/useMainClient';
import { useRouteParam } from '@/hooks/navigation/useRouteParam';
import { useOnNetworkReturn } from '@/hooks/network/useOnNetworkReturn';
import { loadFailureOf } from '@/hooks/request/failureReason';

import { type FeedChange, pageWithChange } from './feedChanges';
import {
  forgetOlderPages,
  joinPages,
  lastPageInfo,
  nextStart,
  pageStateOf,
  readOlderPages,
  writePage,
} from './feedPages';
import { channelMessageGroup } from './groupMessages';
import { liveMark, rejoinLiveSince, writeLiveChange } from './liveMessages';
import { messagePage } from './messagePage';

/**
 * The older pages joined to the newest, with the starts they are kept under; a refresh starts a
 * new generation, dropping them.
 */
type Held = { generation: number; read: boolean; older: MessageConnection[]; starts: number[] };
/**
 * The channel's feed: the newest page first (from the cache when it holds one), older pages
 * added as the user scrolls up, starting at the number of messages held, and a refresh back to
 * the newest page alone. Only one request of the feed is on its way at a time: an older page is
 * asked for only when none is in flight, and a refresh waits for the page in flight, so pages
 * never join across a refresh.
 *
 * Each page stays in the cache under its own start (reopening the channel reads them back), and
 * the feed joins them itself: an older page then costs the cache one page, however long the feed.
 */
export function useChannelMessage() {
  const channelId = useRouteParam('channel');
  const client = useMainClient();
  const variables = useMemo(() => messagePage(channelId, 0), [channelId]);
  const { data, error, networkStatus, refetch } = useQuery(GET_CHANNEL_MESSAGES, {
    client,
    variables,
    skip: !channelId,
    notifyOnNetworkStatusChange: true,
    // A refresh replaces the newest page and leaves the rest of the cache alone: written over,
    // it would take the channel's details and the current user with it, and their screens would
    // fetch them again mid-refresh.
    refetchWritePolicy: 'merge',
  });
  const first = pageStateOf(data);

  // The ref answers events that come between an answer and the redraw it causes.
  const held = useRef<Held>({ generation: 0, read: false, older: [], starts: [] });
  const [older, setOlder] = useState<MessageConnection[]>([]);
  const hold = useCallback((next: Held) => {
    held.current = next;
    setOlder(next.older);
  }, []);

  // The first newest page that arrives, from the cache or the network, brings the older pages
  // the cache holds after it.
  useEffect(() => {
    if (!first || held.current.read) return;
    const pages = readOlderPages(client, channelId, first);
    const starts = pages.map((_, index) => nextStart(first, pages.slice(0, index)));
    hold({ ...held.current, read: true, older: pages, starts });
  }, [channelId, client, first, hold]);

  const messages = useMemo(() => joinPages(first, older), [first, older]);
  // Only when the held messages change, not on every drawing.
  const feed = useMemo(() => channelMessageGroup(messages), [messages]);
  const loading = networkStatus === NetworkStatus.loading && !first;
  const failure = useMemo(() => loadFailureOf(first ? undefined : error), [error, first]);

  const inFlight = useRef<Promise<unknown> | null>(null);
  const track = useCallback(async <T>(request: Promise<T>): Promise<T | undefined> => {
    inFlight.current = request;
    try {
      return await request;
    } catch {
      // A failed request keeps what is held; the next approach to the top tries again.
      return undefined;
    } finally {
      inFlight.current = null;
    }
  }, []);

  // Deletions made so far: one made while an older page is on its way may have moved the
  // server's offsets under it.
  const deletions = useRef(0);

  const fetchMoreMessage = useCallback(async () => {
    // Twice at most: a page read across a deletion is asked again from the count now held.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const newest = pageStateOf(client.readQuery({ query: GET_CHANNEL_MESSAGES, variables }));
      const { generation, older: pages } = held.current;
      if (inFlight.current || !newest || lastPageInfo(newest, pages)?.hasNext !== true) return;
      const start = nextStart(newest, pages);
      const deletionsBefore = deletions.current;
      const answer = await track(
        client.query({
          query: GET_CHANNEL_MESSAGES,
          variables: messagePage(channelId, start),
          fetchPolicy: 'network-only',
        }),
      );
      const page = pageStateOf(answer?.data);
      // An answer without a page state leaves the held state as it was.
      if (!page || held.current.generation !== generation) return;
      if (deletions.current === deletionsBefore) {
        // Read again: an edit or deletion meanwhile changed the held pages.
        const { older: now, starts } = held.current;
        hold({ ...held.current, older: [...now, page], starts: [...starts, start] });
        return;
      }
    }
  }, [channelId, client, hold, track, variables]);

  const refresh = useCallback(async () => {
    if (!channelId) return;
    while (inFlight.current) await inFlight.current.catch(() => undefined);
    const before = pageStateOf(client.readQuery({ query: GET_CHANNEL_MESSAGES, variables }));
    const mark = liveMark(client.cache, channelId);
    const answer = await track(refetch());
    // A failed refresh keeps what is held.
    if (!pageStateOf(answer?.data)) return;
    // Live messages that came while the answer was on its way are not in it.
    rejoinLiveSince(client.cache, channelId, mark);
    if (before) forgetOlderPages(client, channelId, held.current.starts);
    hold({ generation: held.current.generation + 1, read: true, older: [], starts: [] });
  }, [channelId, client, hold, refetch, track, variables]);

  /**
   * Makes a change, live or the user's own, to every held page: the newest in the cache, the
   * older ones here and in the cache under the starts they were asked for, so that reopening
   * the channel reads them back as they now are.
   */
  const applyChange = useCallback(
    (change: FeedChange) => {
      if (change.kind === 'deleted') deletions.current += 1;
      writeLiveChange(client.cache, channelId, change);
      if (change.kind === 'added') return;
      const { older: pages, starts } = held.current;
      const next = pages.map((page) => pageWithChange(page, change, false));
      if (next.every((page, index) => page === pages[index])) return;
      next.forEach((page, index) => {
        if (page !== pages[index]) writePage(client, channelId, starts[index], page);
      });
      hold({ ...held.current, older: next });
    },
    [channelId, client, hold],
  );

  // A feed without its newest page asks for it again once the device has a network again; with
  // the page held, the live stream catches up instead.
  useOnNetworkReturn(refresh, Boolean(channelId) && !first);

  return {
    channelId,
    /** The newest page is held, so that live messages have a page to join. */
    firstPageHeld: first !== undefined,
    channelMessageGroup: feed,
    /** The first page is on its way and nothing is held yet. */
    loading,
    /** The first page could not be loaded: no feed to show, which is not an empty channel. */
    failure,
    /** The newest page is being fetched again. */
    refreshing: networkStatus === NetworkStatus.refetch,
    hasNextPage: first ? lastPageInfo(first, older)?.hasNext === true : false,
    refetch: refresh,
    fetchMoreMessage,
    applyChange,
  };
}
