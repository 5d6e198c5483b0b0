// Connections held open: a host that opens thousands and sends nothing would otherwise take every
// file descriptor of the process, and the database and everyone else with them. Each client
// address holds at most a few hundred (a trusted proxy, which carries everyone, is not counted
// as one client), the process at most what its descriptor limit leaves room for.

import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export const MAX_CONNECTIONS_PER_ADDRESS = 256;
/** Descriptors kept for the database, the files served and the rest of the process. */
const RESERVED_DESCRIPTORS = 256;

/** The process's soft limit of open files (Linux), or null when it cannot be read. */
export function openFilesLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (!line) return null;
    return line[1] === 'unlimited' ? null : Number(line[1]);
  } catch {
    return null;
  }
}

/** Connections the whole process holds at most: below its descriptor limit. */
export function connectionBudget(limit = openFilesLimit()): number {
  if (limit === null) return 16_384;
  return Math.max(64, Math.floor(limit * 0.9) - RESERVED_DESCRIPTORS);
}

export type ConnectionLimits = {
  perAddress: number;
  total: number;
  /** Addresses left out of the per-address count (the trusted proxies). */
  exempt: (address: string | undefined) => boolean;
};

/** Closes, as they arrive, the connections over either bound. */
export function limitConnections(server: Server, { perAddress, total, exempt }: ConnectionLimits): void {
  server.maxConnections = total;
  const held = new Map<string, number>();
  // Ahead of the HTTP server's own listener: a connection over the bound goes before it is set up.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || exempt(address)) return;
    const count = (held.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    held.set(address, count);
    socket.once('close', () => {
      const left = (held.get(address) ?? 1) - 1;
      if (left > 0) held.set(address, left);
      else held.delete(address);
    });
  });
}
