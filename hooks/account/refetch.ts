import { GET_USER } from '@/api/operations';
import { refetchOf } from '@/hooks/request/refetch';

const currentUser = () => refetchOf(GET_USER, {});

/** What each account mutation fetches again before it counts as done. */
export const ACCOUNT_REFETCHES = {
  /** The role badge and every organiser-only control read the fresh user record. */
  makeMeOrganiser: () => [currentUser()],
  editUser: () => [currentUser()],
};
