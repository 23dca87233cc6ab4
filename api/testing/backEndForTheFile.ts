import { type FetchSpy, spyOnFetch } from '@/api/testing/sentRequests';
import { startTestServer, type TestServer } from '@/server/testing/startTestServer';

export type FileBackEnd = { server: TestServer; fetchSpy: FetchSpy };

/**
 * The real back end, started once for the test file, and a watch on fetch in each test. Read the
 * fields inside tests, once the file has started.
 */
export function backEndForTheFile(): FileBackEnd {
  const backEnd = {} as FileBackEnd;
  beforeAll(async () => {
    backEnd.server = await startTestServer();
  });
  afterAll(() => backEnd.server?.stop());
  beforeEach(() => {
    backEnd.fetchSpy = spyOnFetch();
  });
  afterEach(() => backEnd.fetchSpy.mockRestore());
  return backEnd;
}
