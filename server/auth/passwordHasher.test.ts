import crypto from 'node:crypto';

import { REGISTER, USER_LOGIN } from '@/api/operations';

import { hashPassword, verifyPassword } from './password';
import { createPasswordHasher, TOO_MANY_REQUESTS } from './passwordHasher';
import { addUser, startApi, TEST_PASSWORD, type TestApi } from '../resolvers/testing/world';

const COST = 12;
const STRONG = 'Sturdy#Pass-2048';

describe('the password hasher', () => {
  it('runs one job per thread, queues a few and turns the rest away at once', async () => {
    const hasher = createPasswordHasher({ threads: 1, queue: 1 });
    try {
      const running = hasher.hash('first#Pass1', COST);
      const queued = hasher.hash('second#Pass1', COST);
      expect(hasher.stats()).toMatchObject({ running: 1, queued: 1 });
      await expect(hasher.hash('third#Pass1', COST)).rejects.toMatchObject({
        message: TOO_MANY_REQUESTS,
        extensions: { code: 'TOO_MANY_REQUESTS' },
      });
      await Promise.all([running, queued]);
      expect(hasher.stats()).toMatchObject({ running: 0, queued: 0, completed: 2 });
      // Room again once the jobs are done.
      await expect(hasher.hash('fourth#Pass1', COST)).resolves.toMatch(/^scrypt\$12\$/);
    } finally {
      await hasher.close();
    }
  });

  it('reads and writes the same stored form as the start-up hashing', async () => {
    const hasher = createPasswordHasher({ threads: 2, queue: 0 });
    try {
      const fromPool = await hasher.hash('Sturdy#Pass-1', COST);
      const fromStart = await hashPassword('Sturdy#Pass-2', COST);
      expect(await verifyPassword('Sturdy#Pass-1', fromPool)).toBe(true);
      expect(await hasher.verify('Sturdy#Pass-2', fromStart)).toBe(true);
      expect(await hasher.verify('Sturdy#Pass-3', fromStart)).toBe(false);
    } finally {
      await hasher.close();
    }
  });

  describe('in the API', () => {
    let api: TestApi;
    beforeAll(async () => {
      api = await startApi();
    });
    afterAll(() => api.stop());
    afterEach(() => jest.restoreAllMocks());

    it('hashes sign-ins and sign-ups on its threads, never on the pool that serves files', async () => {
      const libuvScrypt = jest.spyOn(crypto, 'scrypt');
      const before = api.server.app.services.passwords.stats().completed;
      const user = await addUser(api);
      await api.server.signIn(user.username, TEST_PASSWORD);
      expect(libuvScrypt).not.toHaveBeenCalled();
      // Sign-up, the sign-in inside addUser, and this one.
      expect(api.server.app.services.passwords.stats().completed - before).toBe(3);
    });
  });

  describe('when the threads are busy', () => {
    let api: TestApi;
    beforeAll(async () => {
      api = await startApi({ limits: { passwordHashThreads: 1, passwordHashQueue: 0 } });
    });
    afterAll(() => api.stop());

    it('does not count the sign-ins it turned away against the address', async () => {
      const user = await addUser(api);
      const login = () =>
        api.gql(USER_LOGIN, { user: { username: user.username, password: 'Wrong#Guess-1' } });
      const burst = await Promise.all(Array.from({ length: 6 }, login));
      const bounced = burst.filter((a) => a.errors?.[0]?.message === TOO_MANY_REQUESTS).length;
      expect(bounced).toBeGreaterThan(0);
      // Only the tried attempts count: ten in all are answered before the limit.
      for (let tried = 6 - bounced; tried < 10; tried += 1) {
        expect((await login()).data?.users?.publicUsers?.login?.password?.hasError).toBe(
          'INVALID_LOGIN_OR_PASSWORD',
        );
      }
      expect((await login()).errors?.[0]?.message).toMatch(/^Too many sign-in attempts for this/);
    });

    it('does not count the sign-ups it turned away against the client', async () => {
      const limited = await startApi({
        limits: { passwordHashThreads: 1, passwordHashQueue: 0, signUpsPerClient: 4 },
      });
      try {
        let n = 0;
        const signUp = () => {
          n += 1;
          return limited.gql(REGISTER, {
            user: { username: `busy.${n}@example.test`, fullName: `Busy ${n}`, password: STRONG },
          });
        };
        // As many as the limit, so that every one of them is counted before hashing.
        const burst = await Promise.all(Array.from({ length: 4 }, signUp));
        const bounced = burst.filter((a) => a.errors?.[0]?.message === TOO_MANY_REQUESTS).length;
        expect(bounced).toBeGreaterThan(0);
        for (let tried = 4 - bounced; tried < 4; tried += 1) {
          expect((await signUp()).errors).toBeUndefined();
        }
        expect((await signUp()).errors?.[0]?.message).toMatch(/^Too many sign-ups from this/);
      } finally {
        await limited.stop();
      }
    });
  });
});
