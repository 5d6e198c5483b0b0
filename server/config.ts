import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { z } from 'zod';

import { CALL_WATCH_MAX_WAIT_S, type IceServer } from '../contract/calls';
import { sellerEnv, sellerFrom, type Seller } from './legal/seller';
import { parseTrustedProxies } from './limits/proxies';

export type Config = {
  port: number;
  /** The interface the service listens on. */
  host: string;
  /**
   * The reverse proxies whose X-Forwarded-For names the client (addresses, CIDR ranges, or
   * loopback, linklocal, uniquelocal); empty, the connection's own address is the client's.
   */
  trustProxy: string[];
  /** SQLite file, or ":memory:". */
  dbFile: string;
  demoEmail: string;
  demoPassword: string;
  techEmail: string;
  techPassword: string;
  /** Master password of the vaults that the test scenarios seed ("coffre-existant"…). */
  scenarioVaultPassword: string;
  /** Oldest app version still served, dotted numbers. */
  minAndroidVersion: string;
  /** Enables POST /__test/scenario/:name. */
  testScenarios: boolean;
  /** Absolute folder of the app's web export. */
  webDir: string;
  /** The service's own origin (no trailing slash); null means: taken from each request. */
  publicUrl: string | null;
  sessionDays: number;
  /** Development only: the Expo dev server that answers what the service does not. */
  devServer: URL | null;
  /** The Android package the web site publishes; without a file, a generated demo file stands in. */
  release: {
    versionCode: number;
    versionName: string;
    packageFile: string | null;
    playStore: boolean;
    notes: string | null;
  };
  /** Handed to both sides of every call; none is needed on loopback or a local network. */
  iceServers: IceServer[];
  /** A call nobody answers within this is missed. */
  callRingSeconds: number;
  /** Longest the service holds an incoming-call check that asks to wait (GET client/calls?wait=). */
  callWatchSeconds: number;
  /**
   * Signs the price quotes that a booking refers back to. Unset, the booking module makes one
   * per process; `loadConfig` keeps one per install beside the database.
   */
  quoteSecret?: string;
  /** The company that sells: named on orders, legal pages, the conditions and invoices. */
  seller: Seller;
};

const dotted = /^\d+(\.\d+)*$/;

/** The passwords the README publishes: a public service refuses to start with them. */
export const DEFAULT_DEMO_PASSWORD = 'kavix-demo';
export const DEFAULT_TECH_PASSWORD = 'kavix-tech';

const envSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  KAVIX_DB: z.string().min(1).default('data/kavix.db'),
  KAVIX_DEMO_EMAIL: z.string().email().default('claire.martin@example.fr'),
  KAVIX_HOST: z.string().ip().or(z.literal('localhost')).optional(),
  KAVIX_TRUST_PROXY: z
    .string()
    .transform((text, ctx) => {
      try {
        return parseTrustedProxies(text);
      } catch {
        ctx.addIssue({ code: 'custom' });
        return z.NEVER;
      }
    })
    .optional(),
  KAVIX_DEMO_PASSWORD: z.string().min(1).default(DEFAULT_DEMO_PASSWORD),
  KAVIX_TECH_EMAIL: z.string().email().default('technicien@kavix.fr'),
  KAVIX_TECH_PASSWORD: z.string().min(1).default(DEFAULT_TECH_PASSWORD),
  KAVIX_SCENARIO_VAULT_PASSWORD: z.string().min(12).default('coffre-de-test-claire'),
  KAVIX_MIN_ANDROID_VERSION: z.string().regex(dotted).default('1.0.0'),
  KAVIX_TEST_SCENARIOS: z.string().optional(),
  KAVIX_WEB_DIR: z.string().min(1).default('dist'),
  KAVIX_PUBLIC_URL: z.string().url().optional(),
  KAVIX_SESSION_DAYS: z.coerce.number().positive().max(3650).default(30),
  KAVIX_QUOTE_SECRET: z.string().min(32).optional(),
  KAVIX_DEV_SERVER: z
    .string()
    .url()
    .refine((value) => new URL(value).protocol === 'http:')
    .optional(),
  KAVIX_RELEASE_VERSION_CODE: z.coerce.number().int().min(1).max(2_100_000_000).default(2),
  KAVIX_RELEASE_VERSION_NAME: z
    .string()
    .regex(/^[0-9][0-9A-Za-z .()-]{0,39}$/)
    .default('1.1.0'),
  KAVIX_RELEASE_PACKAGE: z.string().min(1).optional(),
  KAVIX_RELEASE_PLAY_STORE: z.enum(['0', '1']).default('0'),
  KAVIX_RELEASE_NOTES: z.string().max(500).optional(),
  KAVIX_ICE_SERVERS: z
    .string()
    .transform((text, ctx) => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        ctx.addIssue({ code: 'custom' });
        return z.NEVER;
      }
    })
    .pipe(
      z.array(
        z
          .object({
            urls: z.union([z.string().min(1), z.array(z.string().min(1)).min(1)]),
            username: z.string().optional(),
            credential: z.string().optional(),
          })
          .strict(),
      ),
    )
    .optional(),
  KAVIX_CALL_RING_SECONDS: z.coerce.number().int().min(5).max(600).default(45),
  KAVIX_CALL_WATCH_SECONDS: z.coerce.number().int().min(1).max(CALL_WATCH_MAX_WAIT_S).default(CALL_WATCH_MAX_WAIT_S),
  ...sellerEnv,
});

/** Reads the settings; an empty variable counts as unset. Throws with the names of bad settings. */
export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const present = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined && value !== ''));
  const parsed = envSchema.safeParse(present);
  if (!parsed.success) {
    const names = [...new Set(parsed.error.issues.map((issue) => issue.path.join('.')))].join(', ');
    throw new Error(`Réglages invalides : ${names}`);
  }
  const e = parsed.data;
  const publicUrl = e.KAVIX_PUBLIC_URL ? new URL(e.KAVIX_PUBLIC_URL) : null;
  const exposed = publicUrl !== null && isPublic(publicUrl);
  if (exposed) refuseDefaultPasswords(e.KAVIX_DEMO_PASSWORD, e.KAVIX_TECH_PASSWORD);
  const dbFile = e.KAVIX_DB === ':memory:' ? e.KAVIX_DB : resolve(e.KAVIX_DB);
  if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });
  const config: Config = {
    port: e.PORT,
    // Behind its proxy a public service has no reason to be reached any other way.
    host: e.KAVIX_HOST ?? (exposed ? '127.0.0.1' : '0.0.0.0'),
    trustProxy: e.KAVIX_TRUST_PROXY ?? [],
    dbFile,
    demoEmail: e.KAVIX_DEMO_EMAIL.toLowerCase(),
    demoPassword: e.KAVIX_DEMO_PASSWORD,
    techEmail: e.KAVIX_TECH_EMAIL.toLowerCase(),
    techPassword: e.KAVIX_TECH_PASSWORD,
    scenarioVaultPassword: e.KAVIX_SCENARIO_VAULT_PASSWORD,
    minAndroidVersion: e.KAVIX_MIN_ANDROID_VERSION,
    testScenarios: e.KAVIX_TEST_SCENARIOS === '1',
    webDir: resolve(e.KAVIX_WEB_DIR),
    publicUrl: publicUrl?.origin ?? null,
    sessionDays: e.KAVIX_SESSION_DAYS,
    devServer: e.KAVIX_DEV_SERVER ? new URL(e.KAVIX_DEV_SERVER) : null,
    release: {
      versionCode: e.KAVIX_RELEASE_VERSION_CODE,
      versionName: e.KAVIX_RELEASE_VERSION_NAME,
      packageFile: e.KAVIX_RELEASE_PACKAGE ? resolve(e.KAVIX_RELEASE_PACKAGE) : null,
      playStore: e.KAVIX_RELEASE_PLAY_STORE === '1',
      notes: e.KAVIX_RELEASE_NOTES ?? null,
    },
    iceServers: e.KAVIX_ICE_SERVERS ?? [],
    callRingSeconds: e.KAVIX_CALL_RING_SECONDS,
    callWatchSeconds: e.KAVIX_CALL_WATCH_SECONDS,
    seller: sellerFrom(e),
  };
  const quoteSecret = e.KAVIX_QUOTE_SECRET ?? installSecret(dbFile);
  return quoteSecret ? { ...config, quoteSecret } : config;
}

const LOOPBACK_HOST = /^(localhost|.+\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** A public address: https, on a host other than this machine itself. */
function isPublic(url: URL): boolean {
  return url.protocol === 'https:' && !LOOPBACK_HOST.test(url.hostname);
}

/** Throws, saying which, while a service announced as public keeps a published password. */
function refuseDefaultPasswords(demoPassword: string, techPassword: string): void {
  const kept = [
    ...(techPassword === DEFAULT_TECH_PASSWORD ? ['KAVIX_TECH_PASSWORD (console)'] : []),
    ...(demoPassword === DEFAULT_DEMO_PASSWORD ? ['KAVIX_DEMO_PASSWORD (comptes de démonstration)'] : []),
  ];
  if (kept.length === 0) return;
  throw new Error(
    `KAVIX_PUBLIC_URL annonce un service public, mais ${kept.join(' et ')} ` +
      `${kept.length > 1 ? 'gardent leur' : 'garde son'} mot de passe par défaut, publié dans le README : ` +
      'donnez-leur un mot de passe à vous avant de démarrer le service.',
  );
}

/**
 * The quote secret of an install without the setting: drawn at random once and kept beside the
 * database, readable by the service's user alone. An in-memory database gets none (the booking
 * module then draws one per process).
 */
function installSecret(dbFile: string): string | undefined {
  if (dbFile === ':memory:') return undefined;
  const file = resolve(dirname(dbFile), 'quote-secret');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  }
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}
