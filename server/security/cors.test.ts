import { DEFAULT_CORS_ORIGINS, isOriginAllowed, parseCorsOrigins } from './cors';

describe('parseCorsOrigins', () => {
  it.each([
    [undefined, DEFAULT_CORS_ORIGINS],
    ['', DEFAULT_CORS_ORIGINS],
    [' , ', DEFAULT_CORS_ORIGINS],
    ['https://app.example.com', ['https://app.example.com']],
    [
      ' https://a.example.com/ ,http://localhost:8081,https://a.example.com',
      ['https://a.example.com', 'http://localhost:8081'],
    ],
    ['HTTPS://Upper.Example.com:8443', ['https://upper.example.com:8443']],
    ['*', ['*']],
  ])('reads %j as %j', (text, origins) => {
    const options = parseCorsOrigins(text);
    expect(options.origin).toEqual(origins);
    expect(options.credentials).toBe(false);
    expect(options.allowedHeaders).toEqual(expect.arrayContaining(['authorization']));
  });

  it.each([
    'localhost:8081',
    'https://example.com/app',
    'ftp://example.com',
    'https://example.com?x=1',
    'not an origin',
  ])('refuses %j with the entry in the message', (entry) => {
    expect(() => parseCorsOrigins(`http://localhost:8081,${entry}`)).toThrow(`"${entry}"`);
  });

  it('matches request origins exactly, or any with "*"', () => {
    const options = parseCorsOrigins('http://localhost:8081');
    expect(isOriginAllowed(options, 'http://localhost:8081')).toBe(true);
    expect(isOriginAllowed(options, 'http://localhost:8082')).toBe(false);
    expect(isOriginAllowed(parseCorsOrigins('*'), 'https://anything.test')).toBe(true);
  });
});
