import { SetContextLink } from '@apollo/client/link/context';

import { documentText } from '@/api/links/documentText';
import { getTokens } from '@/api/tokens';

/** Only the login and refresh documents mention this word; they travel without a token. */
export const TOKENLESS_MARKER = 'refreshToken';

export const authLink = new SetContextLink(async (_prevContext, operation) => {
  const tokens = await getTokens();
  if (documentText(operation.query).includes(TOKENLESS_MARKER)) return {};
  return { headers: { authorization: tokens?.token ?? '' } };
});
