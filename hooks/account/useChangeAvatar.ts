import type { ApolloClient } from '@apollo/client';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { EDIT_USER, UPLOAD_IMAGE } from '@/api/operations';
import type { EditUserResponse, UploadImageResponse } from '@/api/types';
import { ACCOUNT_REFETCHES } from '@/hooks/account/refetch';
import { resizeAvatar } from '@/hooks/account/resizeAvatar';
import type { RequestResult } from '@/hooks/request/requestResult';
import { useRequest } from '@/hooks/request/useRequest';
import { uploadThroughPresignedUrl } from '@/hooks/uploads/presignedUpload';
import { ToastType, useToast } from '@/ui/toasts';

/** The upload key, also sent as the new `avatarUrl`: the back end resolves it to the photo. */
export const AVATAR_KEY = 'avatar';

const requestUploadUrl = (client: ApolloClient) =>
  client.mutate({ mutation: UPLOAD_IMAGE, variables: { imageKey: AVATAR_KEY } });
const uploadUrlAnswer = (data: UploadImageResponse) => data.users?.user?.uploadFile;

const sendEditUser = (client: ApolloClient) =>
  client.mutate({ mutation: EDIT_USER, variables: { updateUserInput: { avatarUrl: AVATAR_KEY } } });
const editUserAnswer = (data: EditUserResponse) => data.users?.user?.editUser;
const refetchUser = () => ACCOUNT_REFETCHES.editUser();

// The avatar's PUT status is not looked at: the edit that follows finds out whether it was stored.
const anyStatus = () => true;

/**
 * Saves a picked photo as the user's avatar: resized, stored through its presigned URL, then
 * named with `EDIT_USER` and the user fetched again. Single steps fail without a toast.
 */
export function useChangeAvatar() {
  const { t } = useTranslation();
  const { showToast } = useToast();
  const inFlight = useRef(false);
  const [saving, setSaving] = useState(false);

  const uploadUrl = useRequest({ run: requestUploadUrl, answer: uploadUrlAnswer, quiet: true });

  const onEdited = useCallback(
    (result: RequestResult<ReturnType<typeof editUserAnswer>>) => {
      if (result.status === 'answered' && result.answer?.result === true) {
        showToast({ message: t('Toast.Success.AvatarChanged'), type: ToastType.SUCCESS });
      }
    },
    [showToast, t],
  );
  // A refusal code gets its error toast from the request path.
  const editUser = useRequest({
    run: sendEditUser,
    answer: editUserAnswer,
    refetch: refetchUser,
    quiet: true,
    onResult: onEdited,
  });

  const { send: requestUrls } = uploadUrl;
  const { send: edit } = editUser;
  const saveAvatar = useCallback(
    async (pickedUri: string) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setSaving(true);
      try {
        const uri = await resizeAvatar(pickedUri);
        const upload = await uploadThroughPresignedUrl({
          uri,
          requestUrls: () => requestUrls(undefined),
          accepted: anyStatus,
        });
        if (upload.status === 'stored') await edit(undefined);
      } catch {
        // The resizer failed: nothing is shown, the pick stays for another try.
      } finally {
        inFlight.current = false;
        setSaving(false);
      }
    },
    [edit, requestUrls],
  );

  return { saveAvatar, saving };
}
