import { once } from 'node:events';
import { createServer } from 'node:net';

import { track } from './procs.mjs';

/** A port that was free a moment ago on loopback. */
export async function freePort() {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address();
  server.close();
  await once(server, 'close');
  return port;
}

/** Starts an http.Server on loopback and registers it for the final stop. */
export async function listen(server, name, port = 0) {
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.listen(port, '127.0.0.1');
  await once(server, 'listening');
  const stop = track(name, async () => {
    // Live streams never end by themselves: cut their sockets.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(() => resolve()));
  });
  return { port: server.address().port, stop };
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `check` until it returns a truthy value; throws `what` on time-out. */
export async function waitUntil(what, check, { timeout = 15000, interval = 100 } = {}) {
  const deadline = Date.now() + timeout;
  let lastError;
  while (Date.now() < deadline) {
    try {
      const value = await check();
      if (value) return value;
    } catch (error) {
      lastError = error;
    }
    await sleep(interval);
  }
  throw new Error(`timed out waiting for ${what}${lastError ? ` (${lastError.message})` : ''}`);
}

/** Reads at least `bytes` of a (possibly endless) HTTP body, then drops the connection. */
export async function readSome(url, bytes, timeout = 5000) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) return false;
    let got = 0;
    const reader = response.body.getReader();
    while (got < bytes) {
      const { value, done } = await reader.read();
      if (done) break;
      got += value.byteLength;
    }
    controller.abort();
    return got >= bytes;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
