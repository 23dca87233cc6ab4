import type { ApolloClient } from '@apollo/client';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { SEND_MESSAGE, UPLOAD_FILE_TO_CHANNEL } from '@/api/operations';
import type {
  MessageInput,
  SendMessageResponse,
  SendMessageVariables,
  UploadFileToChannelResponse,
  UploadFileToChannelVariables,
} from '@/api/types';
import { SOMETHING_WENT_WRONG_KEY } from '@/hooks/request/requestResult';
import { useRequest } from '@/hooks/request/useRequest';
import { uploadThroughPresignedUrl } from '@/hooks/uploads/presignedUpload';
import { ToastType, useToast } from '@/ui/toasts';

import { textAfterSend } from './textAfterSend';

const requestUploadUrls = (client: ApolloClient, variables: UploadFileToChannelVariables) =>
  client.mutate({ mutation: UPLOAD_FILE_TO_CHANNEL, variables });
const uploadUrlsOf = (data: UploadFileToChannelResponse) => data.users?.user?.channel?.uploadFile;

const sendMessage = (client: ApolloClient, variables: SendMessageVariables) =>
  client.mutate({ mutation: SEND_MESSAGE, variables });
const sentOf = (data: SendMessageResponse) => data.users?.user?.channel?.sendMessage;

/** A photo message leaves an empty text out; the text is sent as typed otherwise. */
function messageInput(text: string, photoUrl?: string): MessageInput {
  if (photoUrl === undefined) return { text };
  return text ? { text, attachmentsUrls: [photoUrl] } : { attachmentsUrls: [photoUrl] };
}

/**
 * The composer's state and its send: a text alone, or a photo stored through its presigned URL
 * and then named by the message. One send at a time; a failed send keeps text and photo.
 *
 * The feed's newest page comes back through `refreshNewest`, the feed's own refresh, rather than
 * through a refetch list: written beside an older page that is still on its way, a refetched
 * first page would be joined to a page of the state before it.
 */
export function useSendMessage(channelId: string, refreshNewest: () => unknown) {
  const { t } = useTranslation();
  const { showToast } = useToast();
  const [text, setText] = useState('');
  const [photo, setPhoto] = useState<string | undefined>();
  const [uploading, setUploading] = useState(false);
  const sending = useRef(false);

  // Quiet: every failure of a send shows the one toast below.
  const upload = useRequest({ run: requestUploadUrls, answer: uploadUrlsOf, quiet: true });
  const send = useRequest({ run: sendMessage, answer: sentOf, quiet: true });
  const sendRequest = send.send;
  const uploadRequest = upload.send;

  const showFailure = useCallback(
    () => showToast({ message: t(SOMETHING_WENT_WRONG_KEY), type: ToastType.ERROR }),
    [showToast, t],
  );

  /** Sends; resolves to whether the feed should fetch its newest page again. */
  const deliver = useCallback(
    async (sentText: string, sentPhoto: string | undefined): Promise<boolean> => {
      let photoUrl: string | undefined;
      if (sentPhoto !== undefined) {
        const stored = await uploadThroughPresignedUrl({
          uri: sentPhoto,
          requestUrls: () => uploadRequest({ channelId, key: new Date().toISOString() }),
        });
        // No upload record or a refused PUT: nothing to show, nothing changed to fetch.
        if (stored.status === 'stopped' || (stored.status === 'stored' && !stored.urls.getURL)) {
          return false;
        }
        if (stored.status === 'failed') {
          showFailure();
          return true;
        }
        photoUrl = stored.urls.getURL ?? undefined;
      }
      const result = await sendRequest({ channelId, message: messageInput(sentText, photoUrl) });
      if (result.status !== 'answered') {
        showFailure();
        return true;
      }
      // Only what was sent leaves the bar: text typed meanwhile, or a photo picked meanwhile, stays.
      setText((current) => textAfterSend(current, sentText));
      if (sentPhoto !== undefined)
        setPhoto((current) => (current === sentPhoto ? undefined : current));
      return true;
    },
    [channelId, sendRequest, showFailure, uploadRequest],
  );

  const onSendPress = useCallback(async () => {
    if (sending.current || (!text && photo === undefined)) return;
    sending.current = true;
    if (photo !== undefined) setUploading(true);
    let refresh = false;
    try {
      refresh = await deliver(text, photo);
    } finally {
      sending.current = false;
      setUploading(false);
    }
    if (refresh) await refreshNewest();
  }, [deliver, photo, refreshNewest, text]);

  return {
    text,
    setText,
    photo,
    setPhoto,
    busy: uploading || send.loading,
    canSend: text !== '' || photo !== undefined,
    onSendPress,
  };
}
