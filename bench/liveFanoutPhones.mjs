// The phones of the live fan-out benchmark: a worker thread holding a share of the subscribers,
// so that reading a thousand sockets does not queue behind one event loop. Plain JavaScript, as
// worker threads start without the TypeScript loader. Times are wall-clock milliseconds
// (timeOrigin + now), comparable across threads.
import { parentPort } from 'node:worker_threads';
import WebSocket from 'ws';

const now = () => performance.timeOrigin + performance.now();
let phones = [];

function connect(url, token, channelId, query) {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/graphql`, 'graphql-transport-ws');
  const arrivals = new Map();
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    // A socket the server closed before it was ready would otherwise leave the opening waiting.
    socket.once('close', (code) => reject(new Error(`A phone's socket closed with ${code}`)));
    socket.once('open', () =>
      socket.send(JSON.stringify({ type: 'connection_init', payload: { authorization: token } })),
    );
    socket.on('message', (data) => {
      const at = now();
      const message = JSON.parse(String(data));
      if (message.type === 'connection_ack') {
        if (channelId === null) resolve({ socket, arrivals });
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
        const added = message.payload?.data?.messageAdded;
        if (added === null) resolve({ socket, arrivals });
        else if (added?.text) arrivals.set(added.text, at);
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
    // For each text: when the last of these phones got it, or null while one still waits.
    const last = {};
    for (const text of request.lastArrivals) {
      let latest = 0;
      for (const phone of phones) {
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
