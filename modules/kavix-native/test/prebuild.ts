// Checks what `expo prebuild --platform android` makes of the config: the native module's
// service and permissions in the app's manifest, with the package name and the app's link scheme
// kept, and the notifications' small icon in the app's drawables, white on transparent. It runs in a scratch copy under the temporary folder (prebuild writes android/), with
// node_modules hard-linked, so the working tree is never touched.
//
//   npx tsx modules/kavix-native/test/prebuild.ts
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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

/** What is wrong with a notification's small icon: Android keeps only its alpha. */
export function checkNotificationIcon(xml: string): string[] {
  const problems: string[] = [];
  if (!/<vector\b/.test(xml)) problems.push('a vector drawable');
  if (!/android:pathData="[^"]+"/.test(xml)) problems.push('a drawn path');
  const colours = [...xml.matchAll(/android:(?:fill|stroke)Color="([^"]*)"/g)].map((m) => m[1]);
  if (colours.length === 0) problems.push('a colour');
  for (const colour of colours) if (!/^#(F{3}|F{6}|F{8})$/i.test(colour)) problems.push(`white only, not ${colour}`);
  if (/android:(?:fill|stroke)?[aA]lpha="(?!1(\.0*)?")/.test(xml)) problems.push('fully opaque strokes');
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
    const icon = join(dir, 'android/app/src/main/res/drawable/kavix_notification.xml');
    if (!existsSync(icon)) problems.push('drawable/kavix_notification.xml');
    else problems.push(...checkNotificationIcon(readFileSync(icon, 'utf8')).map((p) => `icône de notification : ${p}`));
    if (!/applicationId ['"]fr\.kavix\.app['"]/.test(gradle)) problems.push('applicationId fr.kavix.app');
    if (problems.length) {
      console.error(manifest);
      console.error(`Manquant dans le manifeste : ${problems.join(', ')}`);
      process.exitCode = 1;
    } else {
      console.log(
        'prebuild : manifeste conforme (service, permissions, fr.kavix.app et son filtre d’intent), icône de notification en place',
      );
    }
  } finally {
    if (process.env.KEEP_PREBUILD) console.log(dir);
    else rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) main();
