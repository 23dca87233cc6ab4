import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';

import { textFrames } from './frames';

let server: Server;
let url: string;
/** The raw connection under the server side of the next socket that opens. */
let nextConnection: Promise<Duplex>;
let connected: (connection: Duplex) => void;

beforeAll(async () => {
  const sockets = new WebSocketServer({ noServer: true });
  server = createServer();
  server.on('upgrade', (request, socket, head) => {
    sockets.handleUpgrade(request, socket, head, () => connected(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
const clients: WebSocket[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.terminate();
});

/** What a real WebSocket client reads when `frames` are written to its connection. */
async function received(frames: Buffer, count: number): Promise<string[]> {
  nextConnection = new Promise((resolve) => {
    connected = resolve;
  });
  const client = new WebSocket(url);
  clients.push(client);
  const texts: string[] = [];
  const all = new Promise<string[]>((resolve, reject) => {
    client.on('message', (data, binary) => {
      if (binary) reject(new Error('A binary frame'));
      texts.push(String(data));
      if (texts.length === count) resolve(texts);
    });
    client.on('error', reject);
    // A frame it cannot read closes the connection.
    client.on('close', (code) => reject(new Error(`Closed with ${code}`)));
  });
  (await nextConnection).write(frames);
  return all;
}

// Frame lengths count the prefix, the payload and the closing brace.
const PREFIX = '{"id":"1","payload":';
const sized = (frameLength: number) => 'x'.repeat(frameLength - PREFIX.length - 1);

describe('text frames built around shared payloads', () => {
  it.each([
    ['the longest with a one-byte length', [sized(125)]],
    ['the shortest with a two-byte length', [sized(126)]],
    ['the longest with a two-byte length', [sized(0xffff)]],
    ['the shortest with an eight-byte length', [sized(0x10000)]],
    [
      'several of every size in one write',
      [sized(125), sized(0x10000), sized(126), '', sized(0xffff)],
    ],
    ['characters of more than one byte, counted in bytes', ['"Grüße, 勇者 🎮"', sized(126)]],
  ])('reach a WebSocket client whole: %s', async (_case, payloads) => {
    const frames = textFrames(
      Buffer.from(PREFIX),
      payloads.map((payload) => Buffer.from(payload)),
    );
    expect(await received(frames, payloads.length)).toEqual(
      payloads.map((payload) => `${PREFIX}${payload}}`),
    );
  });
});
