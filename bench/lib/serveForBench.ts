// The server side of the service benchmark (bench/service.ts), compiled together with the service
// it serves and run with plain Node as npm start runs the service: `service` is that checkout's
// service on a file database with one signed-in customer, `bare` the bare route. Prints
// `{ port, token }` on one line once listening; closes on SIGTERM.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../../server/app';
import { signIn, testConfig } from '../../server/testing';
import { serveBare } from './bareService';

export type BenchTarget = { port: number; token: string };

async function main(): Promise<void> {
  if (process.argv[2] === 'bare') {
    const bare = await serveBare();
    process.stdout.write(`${JSON.stringify({ port: bare.port, token: '' } satisfies BenchTarget)}\n`);
    process.on('SIGTERM', () => void bare.close().then(() => process.exit(0)));
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'kavix-bench-'));
  const app = await buildApp(testConfig({ dbFile: join(dir, 'kavix.db') }));
  const session = await signIn(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`${JSON.stringify({ port, token: session.sessionToken } satisfies BenchTarget)}\n`);
  process.on('SIGTERM', () => void app.close().then(() => (rmSync(dir, { recursive: true }), process.exit(0))));
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
