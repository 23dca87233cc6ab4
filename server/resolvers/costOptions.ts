import { MAX_CHANNELS_PER_SERVER } from './channels';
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
    // Unpaged lists, at their caps or at sizes a busy server reaches.
    listSizes: {
      'Server.channels': MAX_CHANNELS_PER_SERVER,
      'Server.interestedUsers': 100,
      'Message.attachmentsUrls': MAX_ATTACHMENTS,
    },
    defaultListSize: DEFAULT_PAGE_LIMIT,
    // Each is its own page read; under a list of channels it would run once per channel.
    singleReadFields: ['Channel.messages'],
  };
}
