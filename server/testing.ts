// Helpers for the service tests: a fresh in-memory app, a movable clock, and the real sign-in
// flow (page → code → token) so that tests hold genuine sessions.

import { createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import type { TokenResponse } from '../contract/auth';
import type { VaultSaveRequest } from '../contract/vault';
import { buildApp, type BuildOptions } from './app';
import type { Config } from './config';
import { DEMO_SELLER } from './legal/seller';
import { APP_REDIRECT_URI, CLIENT_ID } from './modules/auth';

/**
 * obtainCode sends this password whatever the email, so it can only sign in accounts that share
 * it.
 */
export const DEMO_PASSWORD = 'mot-de-passe-de-test';
export const CLAIRE = 'claire.martin@example.fr';
export const JULIEN = 'julien.moreau@example.fr';
export const SOPHIE = 'sophie.leroy@example.fr';
export const TECH_EMAIL = 'tech@kavix.test';
export const TECH_PASSWORD = 'console-de-test';
export const SCENARIO_VAULT_PASSWORD = 'maître-des-tests-2026';
export const START = Date.parse('2026-03-02T09:00:00.000Z');

export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    port: 0,
    host: '127.0.0.1',
    trustProxy: [],
    dbFile: ':memory:',
    demoEmail: CLAIRE,
    demoPassword: DEMO_PASSWORD,
    techEmail: TECH_EMAIL,
    techPassword: TECH_PASSWORD,
    scenarioVaultPassword: SCENARIO_VAULT_PASSWORD,
    minAndroidVersion: '1.0.0',
    testScenarios: false,
    webDir: join(tmpdir(), `kavix-no-web-${randomBytes(6).toString('hex')}`),
    publicUrl: null,
    sessionDays: 30,
    devServer: null,
    release: { versionCode: 2, versionName: '1.1.0', packageFile: null, playStore: false, notes: null },
    iceServers: [],
    callRingSeconds: 45,
    callWatchSeconds: 55,
    seller: DEMO_SELLER,
    ...overrides,
  };
}

export type Clock = { now(): Date; advance(ms: number): void };

/**
 * Time stands still until advance is called: from START, advance(60_000) makes now() return
 * 09:01:00.000Z. Both functions close over `at` rather than use `this`, so now can be handed over
 * on its own.
 */
export function testClock(start = START): Clock {
  let at = start;
  return { now: () => new Date(at), advance: (ms) => void (at += ms) };
}

export async function testApp(
  overrides: Partial<Config> = {},
  options: Omit<BuildOptions, 'now'> = {},
): Promise<{ app: FastifyInstance; clock: Clock }> {
  const clock = testClock();
  // The app reads this clock's now, so advancing the returned clock moves the app's time too.
  const app = await buildApp(testConfig(overrides), { ...options, now: clock.now });
  return { app, clock };
}

/**
 * 48 random bytes give a 64-character verifier, within the 43 to 128 that PKCE allows. The
 * challenge hashes the verifier's text, not the random bytes behind it, as s256 does.
 */
export function pkce(): { verifier: string; challenge: string } {
  const verifier = randomBytes(48).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

export type SignInFields = {
  client_id?: string;
  redirect_uri?: string;
  code_challenge?: string;
  state?: string;
  email?: string;
  password?: string;
};

export function signInQuery(fields: SignInFields): string {
  // URLSearchParams would write an undefined value as the text "undefined", so those fields are
  // dropped; an empty string stays and is sent as an empty field.
  return new URLSearchParams(
    Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined),
  ).toString();
}

/** Submits the sign-in form as a browser would. */
export function postSignIn(app: FastifyInstance, fields: SignInFields, extra: Partial<InjectOptions> = {}) {
  // `extra` is spread last and replaces whole options: a caller passing headers must include the
  // form content type again.
  return app.inject({
    method: 'POST',
    url: '/bureau/connexion',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: signInQuery(fields),
    ...extra,
  });
}

/** Runs the form and returns the code from the redirect. */
export async function obtainCode(
  app: FastifyInstance,
  {
    email = CLAIRE,
    challenge,
    redirectUri = APP_REDIRECT_URI,
    state = 'etat-de-test',
  }: { email?: string; challenge: string; redirectUri?: string; state?: string },
): Promise<string> {
  const response = await postSignIn(app, {
    client_id: CLIENT_ID,
    redirect_uri: redirectUri,
    code_challenge: challenge,
    state,
    email,
    password: DEMO_PASSWORD,
  });
  // inject does not follow redirects, so the 302 itself arrives here and its location still holds
  // the code.
  if (response.statusCode !== 302) throw new Error(`sign-in answered ${response.statusCode}`);
  const code = new URL(String(response.headers.location)).searchParams.get('code');
  if (!code) throw new Error('no code in the redirect');
  return code;
}

/** The token request, from an app at the minimum version unless told otherwise. */
export function exchange(
  app: FastifyInstance,
  body: unknown,
  version = app.config.minAndroidVersion,
): Promise<LightMyRequestResponse> {
  // The response is returned whatever its status, so a test can examine a refusal; signIn does its
  // own status check.
  return app.inject({
    method: 'POST',
    url: '/api/desktop/v1/auth/token',
    headers: { 'content-type': 'application/json', 'x-kavix-android-version': version },
    payload: JSON.stringify(body),
  });
}

/** A genuine session for `email`, through the page and the token exchange. */
export async function signIn(app: FastifyInstance, email = CLAIRE): Promise<TokenResponse> {
  // The challenge goes with the form and its verifier only with the exchange, so both must come
  // from the same pkce() call. The redirect URI sent below is also the one obtainCode uses by
  // default.
  const { verifier, challenge } = pkce();
  const code = await obtainCode(app, { email, challenge });
  const response = await exchange(app, { code, verifier, redirectUri: APP_REDIRECT_URI, clientId: CLIENT_ID });
  if (response.statusCode !== 200) throw new Error(`token exchange answered ${response.statusCode}: ${response.body}`);
  return response.json<TokenResponse>();
}

/**
 * A null version omits the version header, while leaving it out sends 1.0.0. A null, missing or
 * empty token sends no authorization header.
 */
export type ApiCall = {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  token?: string | null;
  organization?: string;
  version?: string | null;
  body?: unknown;
  headers?: Record<string, string>;
};

/** A call as the app makes it: bearer token and version header, organisation when given. */
export function api(
  app: FastifyInstance,
  path: string,
  { method = 'GET', token, organization, version = '1.0.0', body, headers = {} }: ApiCall = {},
) {
  // Works on a copy, so the caller's headers stay unchanged. Token, version and organisation
  // overwrite same-named lowercase entries, but a content-type given by the caller is kept.
  const all: Record<string, string> = { ...headers };
  if (token) all.authorization = `Bearer ${token}`;
  if (version !== null) all['x-kavix-android-version'] = version;
  if (organization !== undefined) all['x-kavix-organization'] = organization;
  if (body !== undefined) all['content-type'] ??= 'application/json';
  // A string body goes out untouched, which lets a test send malformed JSON; any other value is
  // serialised, null included.
  return app.inject({
    method,
    url: `/api/desktop/v1/${path}`,
    headers: all,
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Opens a stored vault record the way the app does, with an Argon2id of its own (the C reference),
 * so that a record sealed anywhere is checked against the format rather than against our code.
 */
export async function openVaultRecord(
  record: Pick<VaultSaveRequest, 'salt' | 'iv' | 'ciphertext'>,
  binding: string,
  master: string,
): Promise<unknown> {
  const argon2 = await import('argon2');
  // Every parameter shapes the key, so each must equal the one used for sealing. memoryCost counts
  // KiB, making 64 MiB, and raw yields the 32 bytes AES-256 needs instead of an encoded string.
  const key = await argon2.hash(Buffer.from(master, 'utf8'), {
    type: argon2.argon2id,
    version: 0x13,
    memoryCost: 65536,
    timeCost: 3,
    parallelism: 4,
    hashLength: 32,
    salt: Buffer.from(record.salt, 'base64'),
    raw: true,
  });
  // The GCM tag is the last 16 bytes: a sealed value of 100 bytes is 84 of ciphertext, then the
  // tag.
  const sealed = Buffer.from(record.ciphertext, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(record.iv, 'base64'), { authTagLength: 16 });
  // The binding is authenticated but not stored in the record, so a record opened with another
  // customer's or organisation's binding fails. It must be set before update.
  decipher.setAAD(Buffer.from(`kavix-vault:v1:${binding}`, 'utf8'));
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  // final() checks the tag and throws on a wrong password, binding or altered byte, so JSON.parse
  // only sees authenticated text.
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}

// Windows-1252's letters where it departs from Latin-1: what pdfkit's standard fonts encode.
const WIN_ANSI: Record<number, string> = {
  0x80: '€',
  0x82: '‚',
  0x83: 'ƒ',
  0x84: '„',
  0x85: '…',
  0x86: '†',
  0x87: '‡',
  0x88: 'ˆ',
  0x89: '‰',
  0x8a: 'Š',
  0x8b: '‹',
  0x8c: 'Œ',
  0x8e: 'Ž',
  0x91: '‘',
  0x92: '’',
  0x93: '“',
  0x94: '”',
  0x95: '•',
  0x96: '–',
  0x97: '—',
  0x98: '˜',
  0x99: '™',
  0x9a: 'š',
  0x9b: '›',
  0x9c: 'œ',
  0x9e: 'ž',
  0x9f: 'Ÿ',
};

function winAnsi(bytes: Buffer): string {
  return Array.from(bytes, (b) => WIN_ANSI[b] ?? String.fromCharCode(b)).join('');
}

/** A PDF string operand, hexadecimal or literal, as bytes. */
function pdfString(token: string): Buffer {
  if (token.startsWith('<')) return Buffer.from(token.slice(1, -1).replace(/\s/g, ''), 'hex');
  const body = token.slice(1, -1).replace(/\\([nrtbf()\\]|[0-7]{1,3})/g, (_all, escaped: string) => {
    const named: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };
    if (/^[0-7]/.test(escaped)) return String.fromCharCode(parseInt(escaped, 8));
    return named[escaped] ?? escaped;
  });
  return Buffer.from(body, 'latin1');
}

/**
 * The text a PDF shows, read back from its page content: every compressed stream is inflated and
 * the strings of its text operators (Tj, TJ) decoded, one text block a line. For documents drawn
 * with the standard fonts (WinAnsi encoding), as the service's are.
 */
export function readPdfText(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  const blocks: string[] = [];
  for (const match of raw.matchAll(/\/FlateDecode[^]*?stream\r?\n/g)) {
    const start = match.index! + match[0].length;
    const end = raw.indexOf('endstream', start);
    let content: string;
    try {
      content = inflateSync(pdf.subarray(start, end)).toString('latin1');
    } catch {
      continue;
    }
    for (const block of content.matchAll(/BT([^]*?)ET/g)) {
      const strings = block[1].match(/<[0-9A-Fa-f\s]*>|\((?:\\.|[^\\)])*\)/g) ?? [];
      blocks.push(strings.map((s) => winAnsi(pdfString(s))).join(''));
    }
  }
  return blocks.join('\n');
}
