// Browser tests: the web build, served by a freshly started service, driven in Debian's chromium
// at phone size, in French and in Paris time.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import { launchChromium } from './chromium';

export const ARTIFACTS = join(__dirname, 'artifacts');
export const DEMO = { email: 'claire.martin@example.fr', password: 'kavix-demo' };

export type Harness = {
  base: string;
  app: FastifyInstance;
  browser: Browser;
  /** Resets the service's database to a named scenario. */
  scenario(name: string): Promise<void>;
  phone(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
};

export type PhoneOptions = {
  scheme?: 'light' | 'dark';
  /** Preferences already on the phone, as the app stores them. */
  prefs?: Record<string, unknown>;
  media?: boolean;
};

export type HarnessOptions = {
  /** The browser films with its fake camera and microphone and grants them without asking (on by default). */
  fakeMedia?: boolean;
  /** Video calls: a call's video and sound play without a user's gesture. */
  autoplay?: boolean;
  /** How long the service lets a request body stop arriving (server/http/stall.ts). */
  stallTimeoutMs?: number;
};

const FAKE_MEDIA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export async function startHarness({
  fakeMedia = true,
  autoplay = false,
  stallTimeoutMs,
}: HarnessOptions = {}): Promise<Harness> {
  const webDir = join(__dirname, '..', 'dist-e2e');
  if (!existsSync(join(webDir, 'index.html')))
    throw new Error('dist-e2e manquant : lancez npm test, qui le construit.');
  const config = loadConfig({
    KAVIX_DB: ':memory:',
    KAVIX_TEST_SCENARIOS: '1',
    KAVIX_WEB_DIR: webDir,
    PORT: '0',
  } as unknown as NodeJS.ProcessEnv);
  const app = await buildApp(config, { stallTimeoutMs });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const browser = await launchChromium([
    ...(fakeMedia ? FAKE_MEDIA_FLAGS : []),
    ...(autoplay ? ['--autoplay-policy=no-user-gesture-required'] : []),
  ]);
  mkdirSync(ARTIFACTS, { recursive: true });

  return {
    base,
    app,
    browser,
    async scenario(name) {
      const res = await fetch(`${base}/__test/scenario/${encodeURIComponent(name)}`, { method: 'POST' });
      if (!res.ok) throw new Error(`scénario ${name} : ${res.status} ${await res.text()}`);
    },
    async phone({ scheme = 'light', prefs, media = false } = {}) {
      const context = await browser.newContext({
        baseURL: base,
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'fr-FR',
        timezoneId: 'Europe/Paris',
        colorScheme: scheme,
        permissions: media ? ['camera', 'microphone'] : [],
      });
      if (prefs) {
        const text = JSON.stringify(prefs);
        await context.addInitScript((value) => {
          if (!window.localStorage.getItem('kavix.prefs')) window.localStorage.setItem('kavix.prefs', value);
        }, text);
      }
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      await browser.close();
      await app.close();
    },
  };
}

export async function shot(page: Page, name: string): Promise<void> {
  // Fonts and images settle before the picture is taken.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Runs the sign-in through the service's page in the popup the app opens. */
export async function signInWithPopup(page: Page, credentials = DEMO): Promise<void> {
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  const popup = await popupPromise;
  await popup.getByLabel('E-mail').fill(credentials.email);
  await popup.getByLabel('Mot de passe').fill(credentials.password);
  await Promise.all([popup.waitForEvent('close'), popup.getByRole('button', { name: 'Se connecter' }).click()]);
}

export const storedRecord = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/**
 * Waits until a text is on screen (fails after the locator's timeout). Screens under the stack
 * stay in the page, hidden: only a visible copy counts.
 */
export async function sees(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 20_000 });
}

export async function heading(page: Page, name: string): Promise<void> {
  await page.getByRole('heading', { name }).first().waitFor({ state: 'visible', timeout: 20_000 });
}

const AXE = require.resolve('axe-core/axe.min.js');

export type ContrastFinding = { ratio: string; expected: string; target: string; text: string };

/**
 * Runs axe-core on the page as it stands: any violation fails the test, except colour contrast,
 * which is the given palette's and is recorded instead.
 */
export async function accessible(page: Page, screen: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    type Axe = {
      run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }>;
    };
    type AxeViolation = {
      id: string;
      impact: string;
      help: string;
      nodes: {
        target: string[];
        html: string;
        any: { data?: { contrastRatio?: number; expectedContrastRatio?: string } }[];
      }[];
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 160),
        ratio: n.any[0]?.data?.contrastRatio,
        expected: n.any[0]?.data?.expectedContrastRatio,
      })),
    }));
  });
  // The palette's contrast findings, for the record: e2e/artifacts/contrast-<screen>.json.
  const contrast: ContrastFinding[] = violations
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) =>
      v.nodes.map((n) => ({ ratio: String(n.ratio), expected: String(n.expected), target: n.target, text: n.html })),
    );
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(join(ARTIFACTS, `contrast-${screen}.json`), JSON.stringify(contrast, null, 1));
  const others = violations.filter((v) => v.id !== 'color-contrast');
  assert.deepEqual(
    others.map(
      (v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => `${n.target} ${n.html}`).join('\n    ')}`,
    ),
    [],
    `axe-core on ${screen}`,
  );
}

/** The technician console's sign-in, as the console's settings give it by default. */
export const TECHNICIAN = { email: 'technicien@kavix.fr', password: 'kavix-tech' };

export type SignedInOptions = PhoneOptions & {
  /** Runs on the new page before it opens the app (a clock, a dialog handler). */
  prepare?: (phone: { context: BrowserContext; page: Page }) => Promise<void> | void;
  /** Waits for the tab bar; off where a screen (a ringing call) may cover it at once. */
  tabs?: boolean;
};

/** A phone signed in as the demo customer through the service's page, past the onboarding. */
export async function signedInPhone(
  h: Harness,
  scheme: 'light' | 'dark',
  { prepare, tabs = true, prefs, ...options }: SignedInOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await h.phone({ scheme, prefs: { onboarded: true, ...prefs }, ...options });
  await prepare?.(phone);
  await phone.page.goto('/');
  await signInWithPopup(phone.page);
  if (tabs)
    await phone.page
      .getByRole('tab', { name: /Accueil/ })
      .first()
      .waitFor();
  return phone;
}

/** The technician console, signed in, on a desktop-sized page; `landing` is a link of its bar. */
export async function technicianConsole(
  h: Pick<Harness, 'browser' | 'base'>,
  landing: string,
  { permissions = [] as string[] } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await h.browser.newContext({
    baseURL: h.base,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    viewport: { width: 1100, height: 900 },
    permissions,
  });
  const page = await context.newPage();
  await page.goto('/console/connexion');
  await page.getByLabel('E-mail').fill(TECHNICIAN.email);
  await page.getByLabel('Mot de passe').fill(TECHNICIAN.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('link', { name: landing }).waitFor();
  return { context, page };
}
