// The app's screens as the screen benchmarks reach them, by taps from the home tab, and the
// page-side clock that says when a screen has settled: nothing in the page changed for a while,
// the time taken to the frame after its last change.
import type { BrowserContext, Page } from 'playwright-core';

import { signInWithPopup, startHarness, type Harness } from '../../e2e/harness';

/** How a screen is reached from the home tab and left for it again, and what shows once its record is in. */
export type AppScreen = {
  name: string;
  /** A tab of the bar, or a button of the home tab's top (a stack screen, left by going back). */
  via: { tab: RegExp } | { homeButton: string | RegExp };
  /** Words drawn only once the screen's content is in. */
  settledOn: string | RegExp;
};

export const TAB_SCREENS: readonly AppScreen[] = [
  { name: 'Appareils', via: { tab: /^Appareils/ }, settledOn: '3 appareils' },
  { name: 'Aide', via: { tab: /^Aide/ }, settledOn: 'En cours' },
  { name: 'Services', via: { tab: /^Services/ }, settledOn: 'Mes abonnements et services' },
  { name: 'Mon dossier', via: { tab: /^Mon dossier/ }, settledOn: 'Mes factures' },
];

export const ACCOUNT_SCREENS: readonly AppScreen[] = [
  { name: 'Mon compte', via: { homeButton: 'Mon compte' }, settledOn: 'Déconnecter les autres appareils' },
  { name: 'Paramètres', via: { homeButton: 'Paramètres' }, settledOn: 'Autorisations du téléphone' },
];

/** Further screens a customer opens from the home tab. */
export const HOME_SCREENS: readonly AppScreen[] = [
  { name: 'Nouvelles', via: { homeButton: /^Nouvelles/ }, settledOn: 'Tout marquer comme lu' },
  { name: 'Mes rendez-vous', via: { homeButton: 'Voir mes rendez-vous' }, settledOn: 'Prochains rendez-vous' },
];

/**
 * Milliseconds of quiet that say a screen has settled. Longer than any gap between a screen's
 * steps (its chunk, its record, the drawing of each) with the processor slowed 4×.
 */
export const QUIET_MS = 600;

/** The service with the demo data, and the storage of a phone signed in past the onboarding. */
export async function signedInService(): Promise<{
  h: Harness;
  storageState: Awaited<ReturnType<BrowserContext['storageState']>>;
}> {
  const h = await startHarness(
    process.env.BENCH_WEB_DIR ? { settings: { KAVIX_WEB_DIR: process.env.BENCH_WEB_DIR } } : {},
  );
  await h.scenario('nouveau-client');
  const { context, page } = await h.phone({ prefs: { onboarded: true } });
  await page.goto('/');
  await signInWithPopup(page);
  await homeTab(page).waitFor();
  await settled(page);
  const storageState = await context.storageState();
  await context.close();
  return { h, storageState };
}

/** The app opened afresh (nothing cached), signed in, on the home tab once it has settled. */
export async function openApp(h: Harness, storageState: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const phone = await h.phone({ storageState });
  await phone.page.goto('/');
  await homeTab(phone.page).waitFor();
  await phone.page.getByText('Prochain rendez-vous').filter({ visible: true }).first().waitFor();
  await settled(phone.page);
  return phone;
}

const homeTab = (page: Page) => page.getByRole('tab', { name: /^Accueil/ }).first();

/**
 * Resolves, once nothing in the page has changed for `QUIET_MS`, to the page's clock at the frame
 * after the last change (0 when nothing changed since `watch`). Starts watching if nobody did.
 */
export async function settled(page: Page): Promise<number> {
  await watch(page);
  return (await page.evaluate(`window.benchScreens.settled(${QUIET_MS})`)) as number;
}

/** From now on, the page notes the frame after each change of its content and the time of the next tap. */
async function watch(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    if (window.benchScreens) return;
    const now = performance.now();
    const state = { changedAt: now, frameAt: now, tappedAt: 0 };
    const observer = new MutationObserver(() => {
      const at = performance.now();
      state.changedAt = at;
      // The frame that shows the change: after the next animation frame, once drawn.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          if (state.changedAt === at) state.frameAt = performance.now();
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    window.addEventListener('pointerdown', () => (state.tappedAt = performance.now()), { capture: true });
    window.benchScreens = {
      state,
      settled: (quiet) =>
        new Promise((resolve) => {
          const check = () => {
            const idle = performance.now() - state.changedAt;
            // The last change's frame is drawn, and nothing has changed since for \`quiet\` ms.
            if (idle >= quiet && state.frameAt >= state.changedAt) resolve(state.frameAt);
            else setTimeout(check, Math.max(20, quiet - idle));
          };
          check();
        }),
    };
  })()`);
}

/** Taps the way to `screen` from the home tab; resolves to the ms from the tap to its settled content. */
export async function tapToSettled(page: Page, screen: AppScreen): Promise<number> {
  await watch(page);
  const way =
    'tab' in screen.via
      ? page.getByRole('tab', { name: screen.via.tab }).first()
      : page.getByRole('button', { name: screen.via.homeButton, exact: true }).filter({ visible: true }).first();
  await page.evaluate('window.benchScreens.state.tappedAt = 0');
  await way.click();
  await page.getByText(screen.settledOn).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  const frameAt = await settled(page);
  const tappedAt = (await page.evaluate('window.benchScreens.state.tappedAt')) as number;
  if (!tappedAt) throw new Error(`${screen.name}: the tap did not reach the page`);
  return frameAt - tappedAt;
}

/** Back to the home tab from `screen`, settled. */
export async function backHome(page: Page, screen: AppScreen): Promise<void> {
  if ('tab' in screen.via) await homeTab(page).click();
  else await page.goBack();
  await page.getByText('Prochain rendez-vous').filter({ visible: true }).first().waitFor();
  await settled(page);
}

export { startHarness };
