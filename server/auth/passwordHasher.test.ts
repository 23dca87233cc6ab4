import crypto from 'node:crypto';

import { REGISTER, USER_LOGIN } from '@/api/operations';

import { hashPassword, verifyPassword } from './password';
import { createPasswordHasher, TOO_MANY_REQUESTS } from './passwordHasher';
import { statementsRun } from '../db/database';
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
    type Answer = { errors?: readonly { message: string }[] };

    /**
     * Sends attempts one at a time while a slow job holds the only hashing thread, so that they
     * are turned away; gives how many were turned away and how many got through all the same.
     */
    async function whileThreadHeld(on: TestApi, attempt: () => Promise<Answer>) {
      let held = true;
      const holding = on.server.app.services.passwords.hash('Holding#Thread-1', 16).finally(() => {
        held = false;
      });
      let bounced = 0;
      let tried = 0;
      while (held && bounced < 3) {
        if ((await attempt()).errors?.[0]?.message === TOO_MANY_REQUESTS) bounced += 1;
        else tried += 1;
      }
      await holding;
      return { bounced, tried };
    }

    const busyLimits = { passwordHashThreads: 1, passwordHashQueue: 0 };

    it('turns sign-ins and sign-ups away without a database statement while the threads are full', async () => {
      const own = await startApi({ limits: busyLimits });
      const holds: Promise<unknown>[] = [];
      try {
        const user = await addUser(own);
        const attempts = [
          () =>
            own.gql(USER_LOGIN, { user: { username: user.username, password: 'Wrong#Guess-1' } }),
          () =>
            own.gql(REGISTER, {
              user: { username: 'full@example.test', fullName: 'Full Queue', password: STRONG },
            }),
        ];
        const { passwords } = own.server.app.services;
        for (const attempt of attempts) {
          // A slow job takes the only thread again if the last one has finished.
          if (!passwords.isFull()) holds.push(passwords.hash('Holding#Thread-1', 16));
          const before = statementsRun(own.server.app.db);
          expect((await attempt()).errors?.[0]?.message).toBe(TOO_MANY_REQUESTS);
          expect(statementsRun(own.server.app.db) - before).toBe(0);
        }
      } finally {
        await Promise.allSettled(holds);
        await own.stop();
      }
    });

    it('does not count the sign-ins it turned away against the address', async () => {
      const own = await startApi({ limits: busyLimits });
      try {
        const user = await addUser(own);
        const login = () =>
          own.gql(USER_LOGIN, { user: { username: user.username, password: 'Wrong#Guess-1' } });
        let { bounced, tried } = await whileThreadHeld(own, login);
        expect(bounced).toBeGreaterThan(0);
        // Only the tried attempts count: ten in all are answered before the limit.
        for (; tried < 10; tried += 1) {
          expect((await login()).data?.users?.publicUsers?.login?.password?.hasError).toBe(
            'INVALID_LOGIN_OR_PASSWORD',
          );
        }
        expect((await login()).errors?.[0]?.message).toMatch(/^Too many sign-in attempts for this/);
      } finally {
        await own.stop();
      }
    });

    it('does not count the sign-ups it turned away against the client', async () => {
      const own = await startApi({ limits: { ...busyLimits, signUpsPerClient: 4 } });
      try {
        let n = 0;
        const signUp = () => {
          n += 1;
          return own.gql(REGISTER, {
            user: { username: `busy.${n}@example.test`, fullName: `Busy ${n}`, password: STRONG },
          });
        };
        let { bounced, tried } = await whileThreadHeld(own, signUp);
        expect(bounced).toBeGreaterThan(0);
        for (; tried < 4; tried += 1) expect((await signUp()).errors).toBeUndefined();
        expect((await signUp()).errors?.[0]?.message).toMatch(/^Too many sign-ups from this/);
      } finally {
        await own.stop();
      }
    });
  });
});
