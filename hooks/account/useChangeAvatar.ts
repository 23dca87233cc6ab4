import type { ApolloClient } from '@apollo/client';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { EDIT_USER, UPLOAD_IMAGE } from '@/api/operations';
import type { EditUserResponse, UploadImageResponse } from '@/api/types';
import { ACCOUNT_REFETCHES } from '@/hooks/account/refetch';
import { resizeAvatar } from '@/hooks/account/resizeAvatar';
import { type RequestResult, SOMETHING_WENT_WRONG_KEY } from '@/hooks/request/requestResult';
import { useRequest } from '@/hooks/request/useRequest';
import { uploadThroughPresignedUrl } from '@/hooks/uploads/presignedUpload';
import { refusalToastKey } from '@/hooks/uploads/uploadRefusal';
import type { TranslationKey } from '@/locales/keys';
import { ToastType, useToast } from '@/ui/toasts';

/** The upload key, also sent as the new `avatarUrl`: the back end resolves it to the photo. */
export const AVATAR_KEY = 'avatar';

const requestUploadUrl = (client: ApolloClient) =>
  client.mutate({ mutation: UPLOAD_IMAGE, variables: { imageKey: AVATAR_KEY } });
const uploadUrlAnswer = (data: UploadImageResponse) => data.users?.user?.uploadFile;

const sendEditUser = (client: ApolloClient) =>
  client.mutate({ mutation: EDIT_USER, variables: { updateUserInput: { avatarUrl: AVATAR_KEY } } });
const editUserAnswer = (data: EditUserResponse) => data.users?.user?.editUser;
const edited = (answer: ReturnType<typeof editUserAnswer>) => answer?.result === true;
const refetchUser = () => ACCOUNT_REFETCHES.editUser();

/**
 * Saves a picked photo as the user's avatar: resized, stored through its presigned URL, then
 * named with `EDIT_USER` and the user fetched again. Any step that fails says so, with the
 * server's or the storage's reason when it gave one (no upload found, the photo too large, …);
 * the pick stays for another try.
 */
export function useChangeAvatar() {
  const { t } = useTranslation();
  const { showToast } = useToast();
  const inFlight = useRef(false);
  const [saving, setSaving] = useState(false);

  // Each request tells its own failure; what fails between them gets the general text.
  const uploadUrl = useRequest({ run: requestUploadUrl, answer: uploadUrlAnswer, sayWhy: true });

  const onEdited = useCallback(
    (result: RequestResult<ReturnType<typeof editUserAnswer>>) => {
      if (result.status === 'answered' && result.answer?.result === true) {
        showToast({ message: t('Toast.Success.AvatarChanged'), type: ToastType.SUCCESS });
      }
    },
    [showToast, t],
  );
  const editUser = useRequest({
    run: sendEditUser,
    answer: editUserAnswer,
    refetch: refetchUser,
    sayWhy: true,
    done: edited,
    onResult: onEdited,
  });

  const { send: requestUrls } = uploadUrl;
  const { send: edit } = editUser;
  const saveAvatar = useCallback(
    async (pickedUri: string) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setSaving(true);
      const say = (key: TranslationKey) => showToast({ message: t(key), type: ToastType.ERROR });
      const sayFailed = () => say(SOMETHING_WENT_WRONG_KEY);
      try {
        const uri = await resizeAvatar(pickedUri);
        const upload = await uploadThroughPresignedUrl({
          uri,
          requestUrls: () => requestUrls(undefined),
        });
        if (upload.status === 'stored') await edit(undefined);
        else if (upload.status === 'refused') say(refusalToastKey(upload.refusal));
        // The file could not be read, the URL came without an upload, or the bytes did not go;
        // a failed request for the URL has told so itself.
        else if (upload.status !== 'failed' || upload.step !== 'request') sayFailed();
      } catch {
        // The resizer failed.
        sayFailed();
      } finally {
        inFlight.current = false;
        setSaving(false);
      }
    },
    [edit, requestUrls, showToast, t],
  );

  return { saveAvatar, saving };
}
