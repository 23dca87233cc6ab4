import { MAX_ATTACHMENTS } from './messages';
import { DEFAULT_PAGE_LIMIT, MAX_PAGE_LIMIT } from './util';
import type { CostOptions } from '../security';

/** How the main API's operations are weighed. */
export function apiCostOptions(maxCost: number): CostOptions {
  return {
    maxCost,
    credentialFields: [
      'LoginQuery.password',
      'PublicUsersMutation.register',
      'PublicUsersQuery.requestForForgotPassword',
      'PublicUsersMutation.changePasswordWithToken',
      'AuthorizedUserMutation.changePasswordWhenLogged',
    ],
    maxCredentialFields: 1,
    defaultPageLimit: DEFAULT_PAGE_LIMIT,
    maxPageLimit: MAX_PAGE_LIMIT,
    // Unpaged lists, at sizes a busy server reaches.
    listSizes: {
      'Server.channels': 30,
      'Server.interestedUsers': 100,
      'Message.attachmentsUrls': MAX_ATTACHMENTS,
    },
    defaultListSize: DEFAULT_PAGE_LIMIT,
  };
}
