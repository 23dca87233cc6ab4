import crypto from 'node:crypto';

import { hashPassword, verifyPassword } from './password';
import { createPasswordHasher, TOO_MANY_REQUESTS } from './passwordHasher';
import { addUser, startApi, TEST_PASSWORD, type TestApi } from '../resolvers/testing/world';

const COST = 12;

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
});
