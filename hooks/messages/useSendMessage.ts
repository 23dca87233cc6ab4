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
import type { PickedPhoto } from '@/hooks/uploads/photoSize';
import { uploadThroughPresignedUrl } from '@/hooks/uploads/presignedUpload';
import { shrinkPhoto } from '@/hooks/uploads/shrinkPhoto';
import { refusalToastKey } from '@/hooks/uploads/uploadRefusal';
import type { TranslationKey } from '@/locales/keys';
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

/** The photo as it goes up: scaled and re-encoded, or as picked when the resizer cannot read it. */
async function photoToUpload(photo: PickedPhoto): Promise<string> {
  try {
    return await shrinkPhoto(photo);
  } catch {
    // The storage then judges the original and says why it refuses it, if it does.
    return photo.uri;
  }
}

/** Lets go of a scaled copy once it is stored: on the web it is an object URL held in memory. */
function dropCopy(uri: string, photo: PickedPhoto) {
  if (uri !== photo.uri && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/**
 * The composer's state and its send: a text alone, or a photo scaled on the device, stored
 * through its presigned URL and then named by the message. One send at a time; a failed send
 * keeps text and photo and says why. `progress` is the share of the photo's bytes sent while it
 * uploads (0 before its PUT starts), nothing otherwise; removing or replacing the photo meanwhile
 * cancels its upload and sends nothing.
 *
 * The feed's newest page comes back through `refreshNewest`, the feed's own refresh, rather than
 * through a refetch list: written beside an older page that is still on its way, a refetched
 * first page would be joined to a page of the state before it.
 */
export function useSendMessage(channelId: string, refreshNewest: () => unknown) {
  const { t } = useTranslation();
  const { showToast } = useToast();
  const [text, setText] = useState('');
  const [photo, setChosenPhoto] = useState<PickedPhoto | undefined>();
  const [progress, setProgress] = useState<number | undefined>();
  const sending = useRef(false);
  // The photo of the send under way, and how to call its upload off.
  const upload = useRef<{ photo: PickedPhoto; cancel: AbortController } | undefined>(undefined);

  // Both say why they failed: the server's reason when it gave one, else the general text.
  const urls = useRequest({ run: requestUploadUrls, answer: uploadUrlsOf, sayWhy: true });
  const send = useRequest({ run: sendMessage, answer: sentOf, sayWhy: true });
  const sendRequest = send.send;
  const urlsRequest = urls.send;

  const say = useCallback(
    (key: TranslationKey) => showToast({ message: t(key), type: ToastType.ERROR }),
    [showToast, t],
  );

  const setPhoto = useCallback((next: PickedPhoto | undefined) => {
    if (upload.current && upload.current.photo !== next) upload.current.cancel.abort();
    setChosenPhoto(next);
  }, []);

  /** Stores the photo; resolves to its URL, or to whether the feed should fetch its newest page. */
  const store = useCallback(
    async (sentPhoto: PickedPhoto): Promise<{ url: string } | { refresh: boolean }> => {
      const cancel = new AbortController();
      upload.current = { photo: sentPhoto, cancel };
      setProgress(0);
      try {
        const uri = await photoToUpload(sentPhoto);
        const stored = await uploadThroughPresignedUrl({
          uri,
          requestUrls: () => urlsRequest({ channelId, key: new Date().toISOString() }),
          onProgress: setProgress,
          signal: cancel.signal,
        });
        dropCopy(uri, sentPhoto);
        switch (stored.status) {
          case 'cancelled':
            return { refresh: false };
          case 'refused':
            say(refusalToastKey(stored.refusal));
            return { refresh: false };
          case 'failed':
            // A refused request for the URLs has told so itself, and may have changed the channel.
            if (stored.step !== 'request') say(SOMETHING_WENT_WRONG_KEY);
            return { refresh: true };
          case 'stopped':
            say(SOMETHING_WENT_WRONG_KEY);
            return { refresh: false };
          case 'stored':
            if (stored.urls.getURL) return { url: stored.urls.getURL };
            say(SOMETHING_WENT_WRONG_KEY);
            return { refresh: false };
        }
      } finally {
        upload.current = undefined;
        setProgress(undefined);
      }
    },
    [channelId, say, urlsRequest],
  );

  /** Sends; resolves to whether the feed should fetch its newest page again. */
  const deliver = useCallback(
    async (sentText: string, sentPhoto: PickedPhoto | undefined): Promise<boolean> => {
      let photoUrl: string | undefined;
      if (sentPhoto !== undefined) {
        const stored = await store(sentPhoto);
        if (!('url' in stored)) return stored.refresh;
        photoUrl = stored.url;
      }
      const result = await sendRequest({ channelId, message: messageInput(sentText, photoUrl) });
      // The request has shown its failure; the feed is fetched again either way.
      if (result.status !== 'answered') return true;
      // Only what was sent leaves the bar: text typed meanwhile, or a photo picked meanwhile, stays.
      setText((current) => textAfterSend(current, sentText));
      if (sentPhoto !== undefined) {
        setChosenPhoto((current) => (current === sentPhoto ? undefined : current));
      }
      return true;
    },
    [channelId, sendRequest, store],
  );

  const onSendPress = useCallback(async () => {
    if (sending.current || (!text && photo === undefined)) return;
    sending.current = true;
    let refresh = false;
    try {
      refresh = await deliver(text, photo);
    } finally {
      sending.current = false;
    }
    if (refresh) await refreshNewest();
  }, [deliver, photo, refreshNewest, text]);

  return {
    text,
    setText,
    photo,
    setPhoto,
    progress,
    busy: progress !== undefined || send.loading,
    canSend: text !== '' || photo !== undefined,
    onSendPress,
  };
}
