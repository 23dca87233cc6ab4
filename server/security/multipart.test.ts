import { startApi, type TestApi } from '../resolvers/testing/world';

let api: TestApi;
beforeAll(async () => {
  api = await startApi();
});
afterAll(async () => {
  await api?.stop();
});

describe('multipart bodies on the main endpoint', () => {
  it.each([
    ['a malformed form', 'multipart/form-data; boundary=x', '--x\r\n\r\n'],
    [
      'a well-formed upload request',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="operations"\r\n\r\n{"query":"{ __typename }"}\r\n--x--\r\n',
    ],
    ['a mixed body', 'Multipart/Mixed; boundary=y', '--y--'],
  ])('refuses %s with 415 and a clear message', async (_, contentType, body) => {
    const response = await fetch(api.server.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    expect(response.status).toBe(415);
    expect(await response.text()).toContain('Multipart requests are not accepted');
  });
});
