import type { FlashListRef } from '@shopify/flash-list';
import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Message } from '@/api/types';
import { useMainClient } from '@/api/useMainClient';
import type { FeedChange } from '@/hooks/messages/feedChanges';
import { isMessageEntry, type FeedEntry } from '@/hooks/messages/groupMessages';
import { messageActions, type MessageRights } from '@/hooks/messages/messageActions';
import { useChannelMessage } from '@/hooks/messages/useChannelMessage';
import { useEditMessage } from '@/hooks/messages/useEditMessage';
import { useLiveMessages } from '@/hooks/messages/useLiveMessages';
import { useRouteParam } from '@/hooks/navigation/useRouteParam';
import { firstUnreadId } from '@/hooks/unread/firstUnread';
import { heldUnreadCount } from '@/hooks/unread/unreadCache';
import { useMarkRead } from '@/hooks/unread/useMarkRead';
import { useKeyboardFakeView } from '@/hooks/useKeyboardFakeView';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { AnimatedView } from '@/ui/motion/AnimatedView';
import { atNextFrame, REFRESH_DRAW_MS } from '@/ui/waits';

import { ImageModal } from './ImageModal';
import { JoinToChatBar } from './JoinToChatBar';
import { List } from './List';
import type { FocusedMessage } from './MessageListItem';
import { MessageSheet } from './MessageSheet';
import { SendMessage } from './SendMessage';

type MessageListProps = {
  userId: string | undefined;
  /**
   * A signed-in viewer whose account is still being read: which messages are their own is not
   * known yet, so no menu is offered that could be the wrong one.
   */
  viewerPending?: boolean;
  channelOpen: boolean;
  isHost: boolean;
  userBanned: boolean;
  /** The server a signed-in viewer has not joined: its join bar stands in the composer's place. */
  joinServerId?: string;
  serverHostId: string | undefined;
  /** The viewer keeps a read state here: signed in, host or a member who is not banned. */
  reader: boolean;
};

/** The feed with its composer, message menu and photo viewer; owns the header's Refresh. */
export function MessageList({
  userId,
  viewerPending = false,
  channelOpen,
  isHost,
  userBanned,
  joinServerId,
  serverHostId,
  reader,
}: MessageListProps) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const {
    channelId,
    firstPageHeld,
    channelMessageGroup,
    loading,
    failure,
    refreshing,
    hasNextPage,
    refetch,
    fetchMoreMessage,
    applyChange: applyToFeed,
  } = useChannelMessage();
  const { fakeView } = useKeyboardFakeView();
  const listRef = useRef<FlashListRef<FeedEntry>>(null);
  const [listHeight, setListHeight] = useState(0);
  const [focusedItem, setFocusedItem] = useState<FocusedMessage>();
  const [imageUrl, setImageUrl] = useState<string>();
  const edit = useEditMessage(channelId, applyToFeed);
  const { onFeedChange } = edit;
  const applyChange = useCallback(
    (change: FeedChange) => {
      applyToFeed(change);
      onFeedChange(change);
    },
    [applyToFeed, onFeedChange],
  );
  // The route's flag, or the channel's own record: either makes the viewer the host.
  const host = isHost || (userId !== undefined && userId === serverHostId);
  const rightsOf = useCallback(
    (message: Message): MessageRights => ({
      own: userId !== undefined && message.user?._id === userId,
      host,
      banned: userBanned,
      canWrite: channelOpen || host,
    }),
    [channelOpen, host, userBanned, userId],
  );
  const hasMenu = useCallback(
    (message: Message) => !viewerPending && messageActions(rightsOf(message)).length > 0,
    [rightsOf, viewerPending],
  );

  // To the newest entry, at the bottom.
  const moveToFirstItem = useCallback(() => listRef.current?.scrollToEnd({ animated: false }), []);
  // The refreshed feed may be drawn a moment after the request settles (older pages leave, the
  // list lays out again), so the move is made again once the new entries are drawn.
  const moveWhenDrawn = useRef(false);
  const refreshNewest = useCallback(async () => {
    moveWhenDrawn.current = true;
    await refetch();
    moveToFirstItem();
    // Only the refresh's own drawing moves the feed, not an older page the reader scrolls to
    // later; a live message meanwhile finds the reader at the newest entry anyway.
    setTimeout(() => {
      moveWhenDrawn.current = false;
    }, REFRESH_DRAW_MS);
  }, [moveToFirstItem, refetch]);
  // While the refreshed feed is being drawn the view may pass the top for a moment, which is no
  // reason to ask for the older pages the refresh has just let go.
  const fetchOlder = useCallback(() => {
    if (!moveWhenDrawn.current) fetchMoreMessage();
  }, [fetchMoreMessage]);
  useEffect(
    () => (moveWhenDrawn.current ? atNextFrame(moveToFirstItem) : undefined),
    [channelMessageGroup, moveToFirstItem],
  );

  useLiveMessages(channelId, firstPageHeld, refetch, applyChange);

  // The line stays where the read state put it as the feed opened, whatever is read since.
  const client = useMainClient();
  const serverId = useRouteParam('serverInfo');
  const [unreadAtOpen] = useState(() => heldUnreadCount(client.cache, serverId, channelId));
  const [newMessagesId, setNewMessagesId] = useState<string>();
  // A held newest page may be older than the count: with something unread it is asked again
  // first, so that the line is placed on what the count was made of.
  const [feedFresh, setFeedFresh] = useState(false);
  useEffect(() => {
    if (unreadAtOpen <= 0) return;
    let open = true;
    Promise.resolve(refetch()).finally(() => {
      if (open) setFeedFresh(true);
    });
    return () => {
      open = false;
    };
    // Once, as the feed opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const linePlaced = useRef(false);
  useEffect(() => {
    if (linePlaced.current || !feedFresh || !firstPageHeld || userId === undefined) return;
    linePlaced.current = true;
    const messages = channelMessageGroup.filter(isMessageEntry);
    setNewMessagesId(firstUnreadId(messages, unreadAtOpen, userId));
  }, [channelMessageGroup, feedFresh, firstPageHeld, unreadAtOpen, userId]);
  const markRead = useMarkRead(serverId, channelId, reader);

  const busy = loading || refreshing;
  useFocusEffect(
    useCallback(() => {
      navigation.setOptions({
        headerRight: () => (
          <CustomButton
            variant={CustomButtonVariants.STAND_ALONE}
            buttonTitle={t('Channel.Refresh')}
            loading={busy}
            onPress={refreshNewest}
          />
        ),
      });
    }, [busy, navigation, refreshNewest, t]),
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height),
    [],
  );
  const writable = channelOpen || isHost;

  return (
    <>
      <View style={styles.feed} onLayout={onLayout}>
        <List
          listRef={listRef}
          listHeight={listHeight}
          userId={userId}
          channelMessageGroup={channelMessageGroup}
          serverHostId={serverHostId}
          loading={loading}
          failure={failure}
          refreshing={refreshing}
          isHost={isHost}
          channelOpen={channelOpen}
          hasNextPage={hasNextPage}
          moveToFirstItem={moveToFirstItem}
          setFocusedItem={setFocusedItem}
          refetch={refetch}
          fetchMore={fetchOlder}
          setImageUrl={setImageUrl}
          newMessagesId={newMessagesId}
          onNewestSeen={markRead}
          hasMenu={hasMenu}
        />
      </View>
      {writable ? (
        <>
          {joinServerId ? (
            <JoinToChatBar serverId={joinServerId} />
          ) : (
            <SendMessage
              userBanned={userBanned}
              handleRefreshNewestMessage={refreshNewest}
              edit={edit}
            />
          )}
          <AnimatedView style={fakeView} />
        </>
      ) : null}
      <MessageSheet
        channelId={channelId}
        focusedItem={focusedItem}
        setFocusedItem={setFocusedItem}
        rightsOf={rightsOf}
        onEditPress={edit.startEdit}
        applyChange={applyChange}
      />
      <ImageModal imageUrl={imageUrl} setImageUrl={setImageUrl} />
    </>
  );
}

const styles = StyleSheet.create({
  feed: { flex: 1 },
});
