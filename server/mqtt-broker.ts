/** An in-process MQTT broker behind a WebSocket server on loopback, for the messaging tests. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Aedes } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';

export interface BrokerLogin {
  userName: string | undefined;
  password: string | undefined;
}

export interface TestBroker {
  readonly port: number;
  readonly broker: Aedes;
  /** Every login the broker was asked for, accepted or not. */
  readonly logins: BrokerLogin[];
  /** Starts listening again on the same port after `stop`. */
  start(): Promise<void>;
  stop(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** A broker on a free port that lets in only the given user with the given password. */
export async function startBroker(
  userName: string,
  password: string,
  path = '/mqtt',
): Promise<TestBroker> {
  const logins: BrokerLogin[] = [];
  const broker = await Aedes.createBroker({
    authenticate: (_client, user, secret, done) => {
      const given = secret?.toString();
      logins.push({ userName: user, password: given });
      done(null, user === userName && given === password);
    },
  });
  let server: Server | null = null;
  let sockets: WebSocketServer | null = null;
  let port = 0;
  const start = async () => {
    server = createServer();
    sockets = new WebSocketServer({ server, path });
    sockets.on('connection', (socket, request) => {
      broker.handle(createWebSocketStream(socket), request);
    });
    port = await listen(server, port);
  };
  const stop = async () => {
    for (const socket of sockets?.clients ?? []) socket.terminate();
    await new Promise<void>((resolve) => sockets?.close(() => resolve()) ?? resolve());
    await new Promise<void>((resolve) => server?.close(() => resolve()) ?? resolve());
    sockets = null;
    server = null;
  };
  await start();
  return {
    get port() {
      return port;
    },
    broker,
    logins,
    start,
    stop: async () => {
      await stop();
    },
  };
}

/** Stops the listener and the broker itself. */
export async function closeBroker(test: TestBroker): Promise<void> {
  await test.stop();
  await new Promise<void>((resolve) => test.broker.close(() => resolve()));
}
