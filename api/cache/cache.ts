import { InMemoryCache } from '@apollo/client';
import type { FieldMergeFunction, TypePolicies } from '@apollo/client';
import { Kind, type FieldNode, type SelectionSetNode } from 'graphql';

import {
  pageMapPolicy,
  serverPageTreePolicy,
  startFromFilter,
  startFromPageInput,
} from '@/api/cache/pageMap';

export const FOLLOWED_SERVERS_USER_ID = 'UserFollowedServer';
export const GUEST_QUERY_ID = 'GuestQuery';
export const ORGANISATOR_QUERY_ID = 'OrganisatorQuery';

/** Slot of `me` for answers that select the followed servers. */
const FOLLOWED_SERVERS_ME_SLOT = `me:${FOLLOWED_SERVERS_USER_ID}`;

function idFrom(prefix: string, value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? `${prefix}:${value}` : undefined;
}

/**
 * Field by field, answer over held. A refetch that overwrites hands in nothing held, so the
 * refetched answer's fields are all that remain.
 */
const mergeFieldByField: FieldMergeFunction = (existing, incoming, { mergeObjects }) =>
  existing && incoming ? mergeObjects(existing, incoming) : incoming;

function selects(selectionSet: SelectionSetNode | undefined, fieldName: string): boolean {
  return (selectionSet?.selections ?? []).some((selection) =>
    selection.kind === Kind.FIELD
      ? selection.name.value === fieldName
      : selection.kind === Kind.INLINE_FRAGMENT && selects(selection.selectionSet, fieldName),
  );
}

/**
 * The current user ("User:" + id) and the followed servers' user both sit under `me`. Held in one
 * slot, each write would swap the other's reference out and the two watchers would refetch each
 * other forever, so each selection keeps its own slot.
 */
function meSlot(_args: unknown, { field }: { field: FieldNode | null }): string | undefined {
  return selects(field?.selectionSet, 'followedServers') ? FOLLOWED_SERVERS_ME_SLOT : undefined;
}

/** Slot of a server's members for the selections that carry the moderation flags. */
const MEMBER_DETAILS_SLOT = 'interestedUsers:details';

/**
 * Members have no identity of their own, so the server lists (`_id`, `username`) and the server
 * page (`fullName`, `banned`, `blockedByUser`) would overwrite each other's list in one slot,
 * and the page, left with members it cannot read, would load again.
 */
function memberSlot(_args: unknown, { field }: { field: FieldNode | null }): string | undefined {
  return selects(field?.selectionSet, 'banned') ? MEMBER_DETAILS_SLOT : undefined;
}

const typePolicies: TypePolicies = {
  Query: {
    fields: {
      users: { merge: mergeFieldByField },
    },
  },
  AuthorizedUserQuery: {
    merge: mergeFieldByField,
    fields: {
      me: { keyArgs: meSlot },
      // The channel details and the message pages share this object (it has no identity);
      // merging keeps both readable while either is written.
      channelById: { merge: mergeFieldByField },
    },
  },
  Category: {
    keyFields: (category) => idFrom('Category', category.slug),
  },
  Server: {
    keyFields: (server) => idFrom('Server', server._id),
    merge: false,
    fields: {
      interestedUsers: { keyArgs: memberSlot },
    },
  },
  GuestQuery: {
    keyFields: () => GUEST_QUERY_ID,
    fields: {
      categories: pageMapPolicy('categories', startFromPageInput),
      serversByCategory: serverPageTreePolicy,
    },
  },
  OrganisatorQuery: {
    keyFields: () => ORGANISATOR_QUERY_ID,
    fields: {
      myServers: pageMapPolicy('servers', startFromFilter),
    },
  },
  User: {
    // The followed-servers query selects no `_id`, so that user is one fixed entry.
    keyFields: (user) =>
      'followedServers' in user ? FOLLOWED_SERVERS_USER_ID : idFrom('User', user._id),
    fields: {
      followedServers: pageMapPolicy('servers', startFromPageInput),
    },
  },
};

/** A fresh cache with the app's identity, merge and paging rules. */
export function createCache(): InMemoryCache {
  return new InMemoryCache({
    // Only the types above have an identity; everything else lives inside its field.
    dataIdFromObject: () => undefined,
    typePolicies,
  });
}

/** The main client's cache. */
export const cache = createCache();
