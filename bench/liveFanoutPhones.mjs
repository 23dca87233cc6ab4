// The phones of the live fan-out benchmark: a worker thread holding a share of the subscribers,
// so that reading a thousand sockets does not queue behind one event loop. Plain JavaScript, as
// worker threads start without the TypeScript loader. Times are wall-clock milliseconds
// (timeOrigin + now), comparable across threads.
import { parentPort, threadId } from 'node:worker_threads';
import WebSocket from 'ws';

const now = () => performance.timeOrigin + performance.now();
let phones = [];

// One thread stands in for a thousand phones that would each read their own frames at once. A
// frame is stamped as it is read and parsed in short slices between reads, so that the last
// phone's time is when its frame arrived, not when this thread got through the other 999.
const SLICE_MS = 2;
const unread = [];
let parsed = 0;
let parsing = false;

function arrived(phone, data, at) {
  unread.push({ phone, text: String(data), at });
  if (parsing) return;
  parsing = true;
  setImmediate(parseSlice);
}

function parseSlice() {
  const until = performance.now() + SLICE_MS;
  while (parsed < unread.length && performance.now() < until) parseOne(unread[parsed++]);
  if (parsed < unread.length) {
    setImmediate(parseSlice);
    return;
  }
  unread.length = 0;
  parsed = 0;
  parsing = false;
}

function parseOne({ phone, text, at }) {
  const message = JSON.parse(text);
  if (message.type !== 'next' || message.payload?.errors) {
    phone.failure ??= text;
    return;
  }
  const key = arrivalKey(message.payload?.data);
  if (key) phone.arrivals.set(key, at);
}

// A new message is filed under its text; a change of the change stream under its kind and the
// text it now has, or the id of the message it deleted.
function arrivalKey(data) {
  if (data?.messageAdded?.text) return data.messageAdded.text;
  const change = data?.channelEvents;
  if (!change) return undefined;
  return change.kind === 'ADDED'
    ? change.message?.text
    : `${change.kind} ${change.message?.text ?? change.messageId}`;
}

// Phones come from addresses of their own, as behind a proxy the server trusts; the server caps
// the sockets of one address far below a thousand.
let opened = 0;
const nextAddress = () => {
  opened += 1;
  return `10.${threadId % 256}.${Math.floor(opened / 256) % 256}.${opened % 256}`;
};

function connect(url, token, channelId, query) {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/graphql`, 'graphql-transport-ws', {
    headers: { 'x-forwarded-for': nextAddress() },
  });
  const arrivals = new Map();
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    // A socket the server closed before it was ready would otherwise leave the opening waiting.
    socket.once('close', (code) => reject(new Error(`A phone's socket closed with ${code}`)));
    socket.once('open', () =>
      socket.send(JSON.stringify({ type: 'connection_init', payload: { authorization: token } })),
    );
    const phone = { socket, arrivals, channelId, following: false, failure: undefined };
    socket.on('message', (data) => {
      const at = now();
      if (phone.following) {
        arrived(phone, data, at);
        return;
      }
      const message = JSON.parse(String(data));
      if (message.type === 'connection_ack') {
        if (channelId === null) resolve(phone);
        else
          socket.send(
            JSON.stringify({
              id: '1',
              type: 'subscribe',
              payload: { query, variables: { channelId } },
            }),
          );
      } else if (message.type === 'next') {
        if (message.payload?.errors) reject(new Error(JSON.stringify(message.payload.errors)));
        const data = message.payload?.data ?? {};
        if (data.messageAdded === null || data.channelEvents === null) {
          phone.following = true;
          resolve(phone);
        }
      }
    });
  });
}

parentPort.on('message', async (request) => {
  if (request.open) {
    const { url, channelId, tokens, query, atOnce } = request.open;
    for (let from = 0; from < tokens.length; from += atOnce) {
      const batch = tokens.slice(from, from + atOnce).map((t) => connect(url, t, channelId, query));
      phones.push(...(await Promise.all(batch)));
    }
    parentPort.postMessage({ opened: phones.length });
  } else if (request.lastArrivals) {
    // For each text: when the last of these phones (those following `channelId`, when given)
    // got it, or null while one still waits or frames wait to be parsed.
    const failure = phones.find((phone) => phone.failure)?.failure;
    if (failure) throw new Error(`A phone got ${failure}`);
    const asked =
      request.channelId === undefined
        ? phones
        : phones.filter((phone) => phone.channelId === request.channelId);
    const last = {};
    for (const text of request.lastArrivals) {
      if (parsing) {
        last[text] = null;
        continue;
      }
      let latest = 0;
      for (const phone of asked) {
        const at = phone.arrivals.get(text);
        if (at === undefined) {
          latest = null;
          break;
        }
        latest = Math.max(latest, at);
      }
      last[text] = latest;
    }
    parentPort.postMessage({ last });
  } else if (request.close) {
    await Promise.all(
      phones.map(
        ({ socket }) =>
          new Promise((resolve) => {
            socket.once('close', resolve);
            socket.close();
          }),
      ),
    );
    phones = [];
    parentPort.postMessage({ closed: true });
  }
});
