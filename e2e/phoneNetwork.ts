// The phone's network in a browser test: a TURN server (node-turn) that relays every packet of the
// phone's media, reached through a small UDP relay that plays the phone's router. Cutting the
// network drops every packet both ways for a while; when it comes back the router gives the phone
// new ports, as a change from Wi-Fi to 4G does, so the old path is gone for good and only an ICE
// restart finds a new one.
import { spawn, type ChildProcess } from 'node:child_process';
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { join } from 'node:path';

import type { IceServer } from '../contract/calls';

const HOST = '127.0.0.1';
const USER = 'telephone';
const PASSWORD = 'reseau-de-test';

export type PhoneNetwork = {
  /** The ICE server the service hands out: the TURN server, through the phone's router. */
  iceServers: IceServer[];
  /** Drops every packet for `ms`, then gives the phone new ports. */
  cut(ms: number): Promise<void>;
  /** Packets relayed since the start, both ways: the media did go through here. */
  relayed(): number;
  close(): Promise<void>;
};

function bound(port = 0): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    socket.bind(port, HOST, () => resolve(socket));
  });
}

/** A UDP port free a moment ago: node-turn takes a fixed port only. */
async function freePort(): Promise<number> {
  const probe = await bound();
  const { port } = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * node-turn in a process of its own: its allocations and nonces keep timers of up to ten minutes
 * that it never clears, which would keep the test's process alive after the test.
 */
function startTurn(port: number): Promise<ChildProcess> {
  const config = {
    listeningPort: port,
    listeningIps: [HOST],
    relayIps: [HOST],
    authMech: 'long-term',
    credentials: { [USER]: PASSWORD },
    realm: 'kavix.test',
    debugLevel: 'OFF',
  };
  const script = `const Turn = require('node-turn');
    const server = new Turn({ ...${JSON.stringify(config)}, log: () => undefined });
    server.start();
    server.network.sockets[0].once('listening', () => process.send('prêt'));`;
  const child = spawn(process.execPath, ['-e', script], {
    cwd: join(__dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`node-turn s’est arrêté (${code})`)));
  });
}

export async function startPhoneNetwork(): Promise<PhoneNetwork> {
  const turnPort = await freePort();
  const turn = await startTurn(turnPort);

  const router = await bound();
  // One outside port per phone port, as a router maps them; forgotten when the network changes.
  const mappings = new Map<string, Socket>();
  let down = false;
  let count = 0;

  const outside = async (phone: RemoteInfo): Promise<Socket> => {
    const key = `${phone.address}:${phone.port}`;
    const known = mappings.get(key);
    if (known) return known;
    const socket = await bound();
    socket.on('message', (packet) => {
      if (down || mappings.get(key) !== socket) return;
      count += 1;
      router.send(packet, phone.port, phone.address);
    });
    mappings.set(key, socket);
    return socket;
  };
  router.on('message', (packet, phone) => {
    if (down) return;
    count += 1;
    void outside(phone).then((socket) => socket.send(packet, turnPort, HOST));
  });

  const forget = () => {
    for (const socket of mappings.values()) socket.close();
    mappings.clear();
  };

  return {
    iceServers: [{ urls: `turn:${HOST}:${router.address().port}?transport=udp`, username: USER, credential: PASSWORD }],
    async cut(ms) {
      down = true;
      forget();
      await new Promise((resolve) => setTimeout(resolve, ms));
      down = false;
    },
    relayed: () => count,
    async close() {
      forget();
      await new Promise<void>((resolve) => router.close(() => resolve()));
      turn.kill();
    },
  };
}
