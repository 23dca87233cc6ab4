import { print } from 'graphql';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PRIVACY } from '@/api/operations/cms';
import { parsePolicyText } from '@/components/account/parsePolicyText';

import { parseCorsOrigins } from '../security';
import { createCmsHandler } from './cmsHandler';
import { lastUpdatedOf, loadPolicy } from './policies';

type GraphQLAnswer = { data?: Record<string, unknown>; errors?: { message: string }[] };

describe('CMS over HTTP', () => {
  let server: http.Server;
  let url: string;
  beforeAll(async () => {
    server = http.createServer(createCmsHandler());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/graphql/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const post = async (query: string, headers: Record<string, string> = {}) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ query }),
    });
    return { response, answer: (await response.json()) as GraphQLAnswer };
  };

  it("answers the app's own privacy document with the policy text", async () => {
    const { answer } = await post(print(PRIVACY));
    expect(answer.errors).toBeUndefined();
    const [first] = answer.data?.listpolicy as { body: string }[];
    expect(first.body).toBe(loadPolicy().body);
  });

  it('serves every field of a policy record with its type', async () => {
    const { answer } = await post(`{
      listpolicy(rootParams: {}) {
        _id title body slug createdAt updatedAt draft_version _version { number updatedAt }
      }
    }`);
    expect(answer.data?.listpolicy).toEqual([
      {
        _id: expect.stringMatching(/^[0-9a-f]{24}$/),
        title: 'Privacy Policy and Terms of Use',
        body: expect.any(String),
        slug: 'privacy-and-terms',
        createdAt: Date.UTC(2026, 11, 30),
        updatedAt: Date.UTC(2026, 11, 30),
        draft_version: false,
        _version: { number: 1, updatedAt: Date.UTC(2026, 11, 30) },
      },
    ]);
  });

  it.each([
    [{ slug: 'privacy-and-terms' }, 1],
    [{ slug: 'no-such-page' }, 0],
    [{ skip: 1 }, 0],
    [{ limit: 0 }, 0],
    [{ skip: -5, limit: 1000 }, 1],
  ])('filters and pages by %j', async (params, count) => {
    const args = Object.entries(params)
      .map(([key, value]) => `${key}: ${JSON.stringify(value)}`)
      .join(', ');
    const { answer } = await post(`{ listpolicy(rootParams: { ${args} }) { slug } }`);
    expect(answer.data?.listpolicy).toHaveLength(count);
  });

  it('lets the dev web origin call it and no other', async () => {
    const preflight = (origin: string) =>
      fetch(url, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const other = await preflight('https://evil.example');
    expect(other.headers.get('access-control-allow-origin')).not.toBe('https://evil.example');
  });
});

describe('createCmsHandler in production', () => {
  it('keeps introspection closed and the configured origin only', async () => {
    const cms = createCmsHandler({
      production: true,
      cors: parseCorsOrigins('https://app.example.com'),
    });
    const response = await cms.fetch('http://localhost/api/graphql/', {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'https://app.example.com' },
      body: JSON.stringify({ query: '{ __schema { queryType { name } } }' }),
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('https://app.example.com');
    const answer = (await response.json()) as GraphQLAnswer;
    expect(answer.errors?.[0]?.message).toMatch(/introspection/i);
  });

  it('refuses to start without a readable policy file', () => {
    expect(() => createCmsHandler({ policyFile: '/nonexistent/policy.md' })).toThrow(/ENOENT/);
  });
});

// The app's own parser: the file must read in the app as it was written.
describe('the policy file', () => {
  const body = loadPolicy().body;
  const lines = parsePolicyText(body);

  it('parses into a title, sections and subsections with body lines under each', () => {
    expect(lines[0]).toEqual({ type: 'H1', text: 'Privacy Policy and Terms of Use' });
    expect(lines.filter((line) => line.type === 'H1')).toHaveLength(1);
    expect(lines.filter((line) => line.type === 'H2').length).toBeGreaterThanOrEqual(3);
    expect(lines.filter((line) => line.type === 'H3').length).toBeGreaterThanOrEqual(10);
    // Every heading is followed by text or a deeper heading, never by another heading of its level.
    lines.forEach((line, index) => {
      const next = lines[index + 1];
      if (line.type !== 'body') expect(next && next.type !== line.type).toBeTruthy();
    });
  });

  it('shows every written line: none is dropped or loses a character in the app', () => {
    const written = body.split('\n').filter((line) => line.length > 0);
    expect(lines).toHaveLength(written.length);
    lines.forEach((line, index) => {
      const marker = { H1: '# ', H2: '## ', H3: '### ', body: '' }[line.type];
      expect(marker + line.text).toBe(written[index]);
    });
  });

  it('names what the app does with data', () => {
    for (const topic of [
      /e-mail address/i,
      /avatar/i,
      /photo/i,
      /block/i,
      /guest/i,
      /delet/i,
      /sell/i,
      /advertis/i,
      /report/i,
    ]) {
      expect(body).toMatch(topic);
    }
  });

  it('dates the record by its "Last updated" line', () => {
    expect(loadPolicy().updatedAt).toBe(lastUpdatedOf(body));
    expect(() => lastUpdatedOf('# Title\nNo date here')).toThrow('Last updated');
  });

  it('is served with LF line ends even from a CR LF file', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'policy-'));
    try {
      const file = path.join(dir, 'policy.md');
      await writeFile(file, '# T\r\nLast updated: 2 January 2026.\r\n\r\n## S\r\nText\r\n');
      const record = loadPolicy(file);
      expect(record.body).toBe('# T\nLast updated: 2 January 2026.\n\n## S\nText\n');
      expect(record.updatedAt).toBe(Date.UTC(2026, 0, 2));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
