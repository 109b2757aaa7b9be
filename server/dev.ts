import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import { createServer, type Plugin } from 'vite';
import { createStandinApp } from './app.js';
import { portFromEnv } from './settings.js';

const hostname = '127.0.0.1';
// vite.config.ts and its root are relative to the project folder.
process.chdir(fileURLToPath(new URL('..', import.meta.url)));

const port = portFromEnv(process.env.PORT);
const { app, tseStreams } = createStandinApp();
const backendListener = getRequestListener(app.fetch);
const httpServer = http.createServer();
const vite = await createServer({
  configFile: 'vite.config.ts',
  mode: 'standin',
  appType: 'mpa',
  plugins: [standinBackend()],
  server: { middlewareMode: true, hmr: { server: httpServer } },
});

httpServer.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
  vite.middlewares(req, res, () => void backendListener(req, res));
});
// Vite's module reloading takes its own upgrades; the link-state stream is the stand-in's.
httpServer.on('upgrade', (request, socket, head) => {
  tseStreams.handleUpgrade(request, socket, head);
});
httpServer.on('error', (error: Error) => {
  console.error(`Tralvo dev server could not listen on ${hostname}:${port}: ${error.message}`);
  process.exit(1);
});
httpServer.listen(port, hostname, () => {
  const address = httpServer.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Tralvo dev server (Vite + stand-in) at http://${hostname}:${actualPort}/`);
});

/**
 * With appType 'mpa' Vite ends its chain with a 404 of its own, so the backend joins the chain
 * after Vite's module and file serving and before its HTML pages (whose paths end in .html once
 * Vite has mapped "/" to "/index.html").
 */
function standinBackend(): Plugin {
  return {
    name: 'tralvo-standin-backend',
    configureServer(server) {
      return () => {
        server.middlewares.use((req, res, next) => {
          const path = (req.url ?? '/').split('?')[0] ?? '/';
          if (path.endsWith('.html')) next();
          else void backendListener(req, res);
        });
      };
    },
  };
}

async function stop(): Promise<void> {
  tseStreams.closeAll();
  await vite.close();
  httpServer.closeAllConnections();
  httpServer.close(() => process.exit(0));
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
