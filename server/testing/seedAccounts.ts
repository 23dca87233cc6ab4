// The seeded accounts that can sign in, for tests that need a real session on a fresh server.
export { DEMO_ORGANISER, DEMO_PLAYER as DEMO_USER } from '../db/seedData';
