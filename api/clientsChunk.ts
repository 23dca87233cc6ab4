// What the web build loads after the first screen, with the screens past the first ones: the
// GraphQL clients and the start-up check's rules, which need the client library.
export { client } from '@/api/client';
export { cmsClient } from '@/api/cmsClient';
export { fetchedStartupAnswer } from '@/api/fetchedStartupAnswer';
export { askCurrentUser, sendStartupCheckEarly, startupOutcome } from '@/api/startupCheck';
