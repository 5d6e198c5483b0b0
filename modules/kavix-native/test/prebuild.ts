// Checks what `expo prebuild --platform android` makes of the config: the native module's
// service and permissions in the app's manifest, with the package name and the app's link scheme
// kept. It runs in a scratch copy under the temporary folder (prebuild writes android/), with
// node_modules hard-linked, so the working tree is never touched.
//
//   npx tsx modules/kavix-native/test/prebuild.ts
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '../../..');

function scratchCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavix-prebuild-'));
  // The files git knows, as they are now (committed or not), without the ignored ones.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: ROOT })
    .toString()
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    try {
      cpSync(join(ROOT, file), join(dir, file));
    } catch {
      // listed but deleted in the working tree
    }
  }
  execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(dir, 'node_modules')]);
  return dir;
}

export function checkManifest(xml: string): string[] {
  const problems: string[] = [];
  const want = (ok: boolean, what: string) => ok || problems.push(what);
  const permissions = [
    'INTERNET',
    'POST_NOTIFICATIONS',
    'USE_FULL_SCREEN_INTENT',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_REMOTE_MESSAGING',
    'VIBRATE',
    'CAMERA',
    'RECORD_AUDIO',
    'REQUEST_INSTALL_PACKAGES',
  ];
  for (const p of permissions) want(xml.includes(`android:name="android.permission.${p}"`), `permission ${p}`);
  want(!xml.includes('REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'), 'no REQUEST_IGNORE_BATTERY_OPTIMIZATIONS');
  const service = /<service\b[^>]*android:name="fr\.kavix\.nativemodules\.CallWatchService"[^>]*>/.exec(xml)?.[0] ?? '';
  want(service !== '', 'the CallWatchService service');
  want(service.includes('android:foregroundServiceType="remoteMessaging"'), 'service type remoteMessaging');
  want(service.includes('android:exported="false"'), 'service not exported');
  const receiver =
    /<receiver\b[^>]*android:name="fr\.kavix\.nativemodules\.CallDeclineReceiver"[^>]*>/.exec(xml)?.[0] ?? '';
  want(receiver.includes('android:exported="false"'), 'the call alert’s decline receiver, not exported');
  want(/<data android:scheme="fr\.kavix\.app"\s*\/>/.test(xml), 'intent filter of the scheme fr.kavix.app');
  want(/<action android:name="android\.intent\.action\.VIEW"\s*\/>/.test(xml), 'VIEW intent filter');
  return problems;
}

function main() {
  const dir = scratchCopy();
  try {
    const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1' },
      encoding: 'utf8',
    });
    if (run.status !== 0) {
      console.error(run.stdout, run.stderr);
      throw new Error('expo prebuild a échoué');
    }
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    const problems = checkManifest(manifest);
    if (!/applicationId ['"]fr\.kavix\.app['"]/.test(gradle)) problems.push('applicationId fr.kavix.app');
    if (problems.length) {
      console.error(manifest);
      console.error(`Manquant dans le manifeste : ${problems.join(', ')}`);
      process.exitCode = 1;
    } else {
      console.log('prebuild : manifeste conforme (service, permissions, fr.kavix.app et son filtre d’intent)');
    }
  } finally {
    if (process.env.KEEP_PREBUILD) console.log(dir);
    else rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) main();
