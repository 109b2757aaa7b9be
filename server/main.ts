import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createStandinApp } from './app.js';
import { portFromEnv } from './settings.js';

const hostname = '127.0.0.1';
const distDir = fileURLToPath(new URL('../dist', import.meta.url));
// Tests of the app's request code need the backend alone, without a build.
const backendOnly = process.env.STANDIN_BACKEND_ONLY === '1';

if (!backendOnly && !existsSync(join(distDir, 'index.html'))) {
  console.error('dist/index.html is missing: run `npm run build` first (`npm start` does both).');
  process.exit(1);
}

const port = portFromEnv(process.env.PORT);
const { app, tseStreams } = createStandinApp(backendOnly ? {} : { staticRoot: distDir });
const server = serve({ fetch: app.fetch, hostname, port }, (info) => {
  console.log(`Tralvo stand-in at http://${hostname}:${info.port}/`);
});

// The link-state stream is a WebSocket; no other upgrade is served.
server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
  if (!tseStreams.handleUpgrade(request, socket, head)) socket.destroy();
});

server.on('error', (error: Error) => {
  console.error(`Tralvo stand-in could not listen on ${hostname}:${port}: ${error.message}`);
  process.exit(1);
});

function stop(): void {
  tseStreams.closeAll();
  server.close(() => process.exit(0));
  // Keep-alive connections of a browser would otherwise hold the close open.
  if ('closeAllConnections' in server) server.closeAllConnections();
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
