// Browser tests: the web build, served by a freshly started service, driven in Debian's chromium
// at phone size, in French and in Paris time.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, BrowserContextOptions, Frame, Locator, Page } from 'playwright-core';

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
  /** Cookies and storage to start from (a signed-in phone's, from `context.storageState()`). */
  storageState?: BrowserContextOptions['storageState'];
};

export type HarnessOptions = {
  /** The browser films with its fake camera and microphone and grants them without asking (on by default). */
  fakeMedia?: boolean;
  /** Video calls: a call's video and sound play without a user's gesture. */
  autoplay?: boolean;
  /** More service settings, by their environment names (`KAVIX_ICE_SERVERS`…). */
  settings?: Record<string, string>;
  /** How long the service lets a request body stop arriving (server/http/stall.ts). */
  stallTimeoutMs?: number;
  /** Longest the service holds an incoming-call check (KAVIX_CALL_WATCH_SECONDS); its own default unset. */
  callWatchSeconds?: number;
};

const FAKE_MEDIA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export async function startHarness({
  fakeMedia = true,
  autoplay = false,
  settings = {},
  stallTimeoutMs,
  callWatchSeconds,
}: HarnessOptions = {}): Promise<Harness> {
  const webDir = join(__dirname, '..', 'dist-e2e');
  if (!existsSync(join(webDir, 'index.html')))
    throw new Error('dist-e2e manquant : lancez npm test, qui le construit.');
  const config = loadConfig({
    KAVIX_DB: ':memory:',
    KAVIX_TEST_SCENARIOS: '1',
    KAVIX_WEB_DIR: webDir,
    PORT: '0',
    ...(callWatchSeconds === undefined ? {} : { KAVIX_CALL_WATCH_SECONDS: String(callWatchSeconds) }),
    ...settings,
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
    async phone({ scheme = 'light', prefs, media = false, storageState } = {}) {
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
        storageState,
      });
      if (prefs) {
        const text = JSON.stringify(prefs);
        await context.addInitScript((value) => {
          // Frames in an origin of their own (the lesson animation) have no storage to read.
          try {
            if (!window.localStorage.getItem('kavix.prefs')) window.localStorage.setItem('kavix.prefs', value);
          } catch {
            // nothing to set there
          }
        }, text);
      }
      const page = await context.newPage();
      watchPolicy(page);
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

/**
 * What the page's live regions hold now, the words a screen reader last read out: `polite` for
 * confirmations, `assertive` for errors.
 */
export async function announced(page: Page, urgency: 'polite' | 'assertive' = 'polite'): Promise<string> {
  return page.evaluate(
    (kind) => document.querySelector(`[data-announcer="${kind}"][aria-live="${kind}"]`)?.textContent ?? '',
    urgency,
  );
}

/** Waits until the live region reads the words out (fails after the timeout). */
export async function announces(page: Page, words: string, urgency: 'polite' | 'assertive' = 'polite'): Promise<void> {
  await page
    .waitForFunction(
      ({ kind, text }) =>
        document.querySelector(`[data-announcer="${kind}"][aria-live="${kind}"]`)?.textContent === text,
      { kind: urgency, text: words },
      { timeout: 20_000 },
    )
    .catch(async () =>
      assert.fail(`live region (${urgency}) reads « ${await announced(page, urgency)} », not « ${words} »`),
    );
}

/** The words as the screen shows them, not the live region's copy read out. */
export function onScreen(page: Page, text: string): Locator {
  return page.getByText(text).filter({ visible: true }).and(page.locator(':not([data-announcer])')).first();
}

const refusals = new WeakMap<Page, string[]>();

/** Records what the page's Content-Security-Policy refused; `accessible` fails on any. */
function watchPolicy(page: Page): void {
  const seen: string[] = [];
  refusals.set(page, seen);
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
}

/**
 * Waits until the element lies wholly inside the window, covered by nothing (fails after the
 * timeout, saying where it is).
 */
export async function inView(locator: Locator): Promise<void> {
  const node = await locator.elementHandle();
  await locator
    .page()
    .waitForFunction(
      (element) => {
        if (!element) return false;
        const box = element.getBoundingClientRect();
        if (box.height <= 0 || box.top < 0 || box.bottom > window.innerHeight) return false;
        // Not under a header or a tab bar either: its own first and last lines are what is hit there.
        // (No named function in here: the test's compiler would name it with a helper the page lacks.)
        const x = box.left + Math.min(4, box.width / 2);
        return [box.top + 1, box.bottom - 1].every((y) => {
          const top = document.elementFromPoint(x, y);
          return top !== null && (top === element || element.contains(top) || top.contains(element));
        });
      },
      node,
      { timeout: 10_000 },
    )
    .catch(async () => assert.fail(`out of view: ${JSON.stringify(await locator.boundingBox())}`));
}

const AXE = require.resolve('axe-core/axe.min.js');

/** The narrowest common Android width, and the phone size the flows run at. */
export const WIDTHS = [360, 412] as const;

type AxeFinding = { id: string; impact: string; help: string; nodes: { target: string; html: string; why: string }[] };

/** Every rule of axe-core but the deprecated ones and those of level AAA, beyond what is asked. */
const RULES = `Object.fromEntries(axe.getRules().map((rule) => [rule.ruleId, {
  enabled: !rule.tags.some((tag) => tag === 'deprecated' || /^wcag2\\d?aaa$/.test(tag)),
}]))`;

/**
 * Puts axe-core in the page or frame: evaluated rather than added as a script, which the strict
 * policy of a framed page (a lesson's animation) would refuse.
 */
async function withAxe(target: Page | Frame): Promise<void> {
  if (!(await target.evaluate(() => 'axe' in window))) await target.evaluate(readFileSync(AXE, 'utf8'));
}

/** The page's frames that show something: the app's hidden screens may keep theirs. */
async function shownFrames(page: Page): Promise<Frame[]> {
  const shown: Frame[] = [];
  for (const frame of page.frames()) {
    if (frame === page.mainFrame() || frame.isDetached()) continue;
    const element = await frame.frameElement().catch(() => null);
    if (element && (await element.isVisible())) shown.push(frame);
  }
  return shown;
}

async function runAxe(page: Page): Promise<AxeFinding[]> {
  await page.evaluate(() => document.fonts.ready);
  // With axe-core in the frames too, the page's run takes in what they show.
  for (const frame of await shownFrames(page)) await withAxe(frame);
  await withAxe(page);
  return page.evaluate(async (rules) => {
    type Axe = {
      run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }>;
    };
    type AxeViolation = {
      id: string;
      impact: string;
      help: string;
      nodes: { target: string[]; html: string; failureSummary?: string }[];
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: new Function('axe', `return ${rules}`)(axe),
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 160),
        why: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200),
      })),
    }));
  }, RULES);
}

/** The smallest touch target, in CSS pixels (one per density-independent point at scale 1). */
export const MIN_TARGET = 48;

/**
 * What axe-core does not look at, measured in the page (a string: the test's compiler would add
 * helpers the page does not have): targets smaller than MIN_TARGET; a screen with other than one
 * first-level heading; a tab's label cut short; a word broken across two lines.
 */
const LAYOUT_CHECKS = `(() => {
  const minTarget = ${MIN_TARGET};
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"]');
  };
  const name = (el) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 60);
  const found = [];
  const targets = 'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=link], [role=radio], [role=checkbox], [role=switch], [role=tab], [role=menuitem]';
  for (const el of document.querySelectorAll(targets)) {
    if (!shown(el)) continue;
    // A control inside another target is measured as the target that holds it (a switch's input).
    if (el.parentElement && el.parentElement.closest(targets)) continue;
    const box = el.getBoundingClientRect();
    if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5)
      found.push('target under ' + minTarget + ' px: ' + Math.round(box.width) + ' × ' + Math.round(box.height) + ' « ' + name(el) + ' »');
  }
  const firsts = [...document.querySelectorAll('h1, [role=heading][aria-level="1"]')].filter(shown);
  if (firsts.length !== 1) found.push(firsts.length + ' first-level headings: ' + firsts.map(name).join(' | '));
  for (const tab of document.querySelectorAll('[role=tab]')) {
    if (!shown(tab)) continue;
    for (const label of tab.querySelectorAll('*')) {
      if (label.children.length === 0 && label.textContent.trim() !== '' && label.scrollWidth > label.clientWidth + 0.5)
        found.push('tab label cut: « ' + label.textContent.trim() + ' » needs ' + label.scrollWidth + ' px of ' + label.clientWidth);
    }
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !shown(parent)) continue;
    const text = node.textContent;
    // Words, and the parts of a hyphenated word, which may end a line at their hyphen. A token
    // longer than any word (a password shown, an address) may wrap anywhere.
    const tokens = /\\S+/g;
    for (let t = tokens.exec(text); t; t = tokens.exec(text)) {
      if (t[0].length > 18) continue;
      const parts = /[^\\-‑–—/]+/g;
      for (let m = parts.exec(t[0]); m; m = parts.exec(t[0])) {
        if (m[0].length < 2) continue;
        range.setStart(node, t.index + m.index);
        range.setEnd(node, t.index + m.index + m[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) found.push('word broken across lines: « ' + m[0] + ' » in « ' + text.trim().slice(0, 60) + ' »');
      }
    }
  }
  return found;
})()`;

/** Waits for the page to be laid out again after a change of size (two frames, then the fonts). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Runs axe-core with every rule, colour contrast included, and the layout checks above, on the
 * page as it stands, at each of WIDTHS: any finding fails the test. The page is then given back its own size; a picture of the
 * narrow width is kept beside the flow's own (`<screen>-360.png`). Anything the page's policy refused
 * so far fails it too.
 */
export async function accessible(page: Page, screen: string): Promise<void> {
  assert.deepEqual(refusals.get(page) ?? [], [], `${screen}: the page's policy refused something`);
  const own = page.viewportSize();
  const failures: string[] = [];
  try {
    for (const width of WIDTHS) {
      if (own && own.width !== width) {
        await page.setViewportSize({ width, height: own.height });
        await settled(page);
      }
      if (width !== own?.width) await shot(page, `${screen}-${width}`);
      for (const frame of [page.mainFrame(), ...(await shownFrames(page))]) {
        const where = frame === page.mainFrame() ? '' : `frame ${new URL(frame.url()).pathname} · `;
        for (const finding of (await frame.evaluate(LAYOUT_CHECKS)) as string[])
          failures.push(`${width} px · ${where}${finding}`);
      }
      for (const v of await runAxe(page))
        failures.push(
          `${width} px · ${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => `${n.target} ${n.html}\n      ${n.why}`).join('\n    ')}`,
        );
    }
  } finally {
    if (own && page.viewportSize()?.width !== own.width) {
      await page.setViewportSize(own);
      await settled(page);
    }
  }
  assert.deepEqual(failures, [], `axe-core on ${screen}`);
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
  { permissions = [] as string[], scheme = 'light' as 'light' | 'dark' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await h.browser.newContext({
    baseURL: h.base,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    viewport: { width: 1100, height: 900 },
    colorScheme: scheme,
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
