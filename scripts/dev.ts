// npm run dev: the Expo dev server (fast refresh) behind the reference service, which stays the
// page's origin: open the service's address, not Metro's. A phone with a development build reaches
// Metro as usual; build it with KAVIX_URL=http://<this computer's address>:<PORT> to use this service.
import { spawn, type ChildProcess } from 'node:child_process';

const EXPO_PORT = process.env.KAVIX_DEV_EXPO_PORT ?? '8081';

const children: ChildProcess[] = [
  // Without EXPO_NO_TYPESCRIPT_SETUP the CLI rewrites tsconfig.json on start.
  spawn('npx', ['expo', 'start', '--port', EXPO_PORT], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TYPESCRIPT_SETUP: '1' },
  }),
  spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, KAVIX_DEV_SERVER: `http://127.0.0.1:${EXPO_PORT}` },
  }),
];

let stopping = false;
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
