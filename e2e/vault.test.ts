import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { VaultResponse } from '../contract/vault';
import { accessible, sees, shot, signInWithPopup, startHarness, storedRecord, type Harness } from './harness';
import { openVaultRecord } from '../server/testing';

const MASTER = 'Un mot de passe maître, rien qu’à moi';
const BOTH_SIDES =
  'Votre coffre a été enregistré. « Ameli » avait aussi été modifiée sur un autre appareil : vérifiez-la.';
const LONG_TASK_MS = 100;
// What is left of a phone's window above its keyboard.
const WITH_KEYBOARD = { width: 412, height: 515 };

type LongTask = { type: string; start: number; duration: number };

/** A phone signed in as Claire, on the vault screen, recording its main thread's long tasks. */
async function vaultPhone(h: Harness, scheme: 'light' | 'dark') {
  const phone = await h.phone({ scheme, prefs: { onboarded: true } });
  // Long tasks, and long animation frames: a task started by an input event (the button's
  // press) is reported as the latter only.
  await phone.context.addInitScript(() => {
    const tasks: LongTask[] = [];
    (window as unknown as { longTasks: LongTask[] }).longTasks = tasks;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        tasks.push({ type: entry.entryType, start: entry.startTime, duration: entry.duration });
    });
    for (const type of ['longtask', 'long-animation-frame']) {
      try {
        observer.observe({ type, buffered: true });
      } catch {
        // An entry type this browser does not report.
      }
    }
  });
  const workers: string[] = [];
  phone.page.on('request', (request) => {
    if (/argon2Worker-[0-9a-f]+\.js$/.test(request.url())) workers.push(request.url());
  });
  await phone.page.goto('/');
  await signInWithPopup(phone.page);
  await phone.page
    .getByRole('tab', { name: /Accueil/ })
    .first()
    .waitFor();
  await phone.page.goto('/coffre-fort');
  return { ...phone, workers };
}

/**
 * Runs an action that derives the key and waits for the open vault; returns the main thread's
 * tasks longer than the limit meanwhile.
 */
async function longTasksDuring(page: Page, action: () => Promise<void>): Promise<LongTask[]> {
  const from = await page.evaluate(() => performance.now());
  await action();
  await sees(page, 'Votre coffre est ouvert');
  const to = await page.evaluate(() => performance.now());
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: LongTask[] }).longTasks);
  return tasks.filter((t) => t.start >= from && t.start <= to && t.duration > LONG_TASK_MS);
}

const masterField = (page: Page) => page.getByLabel('Mot de passe maître', { exact: true });

async function addEntry(page: Page, fields: { title: string; username: string; category: string }) {
  await page.getByRole('button', { name: 'Nouvelle entrée' }).click();
  await page.getByRole('heading', { name: 'Nouvelle entrée' }).waitFor();
  await page.getByLabel('Nom (ex. Banque, Ameli, Gmail)').fill(fields.title);
  await page.getByLabel('Identifiant ou e-mail').fill(fields.username);
  await page.getByRole('button', { name: 'Générer un mot de passe fort' }).click();
  await page.getByLabel('Catégorie').fill(fields.category);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await sees(page, 'Votre coffre a été enregistré.');
}

/** The record as the service stores it, read with the page's session. */
async function storedVault(h: Harness, page: Page): Promise<VaultResponse> {
  const { token } = JSON.parse((await storedRecord(page, 'kavix.session')) ?? '{}') as { token: string };
  const response = await fetch(`${h.base}/api/desktop/v1/client/vault`, {
    headers: { authorization: `Bearer ${token}`, 'x-kavix-android-version': '1.0.0' },
  });
  return (await response.json()) as VaultResponse;
}

/** The record as the service stores it, opened in node with the master password. */
async function openStored(h: Harness, page: Page, master: string): Promise<{ entries: { title: string }[] }> {
  const { vault, binding } = await storedVault(h, page);
  assert.ok(vault);
  return (await openVaultRecord(vault, binding, master)) as { entries: { title: string }[] };
}

/** What the app sees when the browser hides its tab (headless Chromium never hides one itself). */
async function hidePage(page: Page, hidden: boolean) {
  // A script text: the test's compiler would wrap the getters' functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const state = ${hidden ? "'hidden'" : "'visible'"};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return state; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return state === 'hidden'; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

describe('vault', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('is created, filled, locked, opened again, edited and emptied, deriving its key off the page’s thread', async () => {
    await h.scenario('nouveau-client');
    const { context, page, workers } = await vaultPhone(h, 'light');
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });

    await sees(page, 'Nouveau coffre');
    await shot(page, 'coffre-nouveau-light');
    await accessible(page, 'coffre-nouveau-light');

    await masterField(page).fill(MASTER);
    await page.getByLabel('Confirmer le mot de passe maître').fill(`${MASTER}.`);
    await page.getByRole('button', { name: 'Créer mon coffre' }).click();
    await sees(page, 'Choisissez un mot de passe maître d’au moins 12 caractères et confirmez-le à l’identique.');

    // Twelve identical characters: rated while typed, then refused with the reason.
    const weak = 'a'.repeat(12);
    await masterField(page).fill(weak);
    await page.getByLabel('Confirmer le mot de passe maître').fill(weak);
    await sees(page, 'Solidité : très faible');
    await page.getByRole('button', { name: 'Créer mon coffre' }).click();
    // The refusal stands beside the meter's same words (and the live region's copy).
    const refusal = page.getByText(
      /^Ce mot de passe maître est trop facile à deviner\. Un caractère répété, comme « aaa », se devine facilement\./,
    );
    await page.waitForFunction(
      (start) => document.body.innerText.split(start).length - 1 >= 2,
      'Ce mot de passe maître est trop facile à deviner.',
    );
    assert.ok((await refusal.count()) >= 2, 'the meter and the refusal both say why');
    assert.equal((await storedVault(h, page)).vault, null, 'nothing was stored');
    await shot(page, 'coffre-mot-de-passe-faible-light');
    await accessible(page, 'coffre-mot-de-passe-faible-light');

    await masterField(page).fill(MASTER);
    await sees(page, /^Solidité : (bonne|excellente)$/);
    await page.getByLabel('Confirmer le mot de passe maître').fill(MASTER);
    const created = await longTasksDuring(page, () => page.getByRole('button', { name: 'Créer mon coffre' }).click());
    assert.deepEqual(created, [], 'no long task on the main thread while the vault is created');
    // The page is cross-origin isolated: one worker per lane shares the derivation's memory.
    const { isolated, cores } = await page.evaluate(() => ({
      isolated: crossOriginIsolated,
      cores: navigator.hardwareConcurrency,
    }));
    assert.ok(isolated, 'the app’s page is cross-origin isolated');
    assert.equal(workers.length, Math.min(4, cores), 'the key was derived in workers, one per lane');

    await sees(page, '0 entrée');
    await sees(page, 'Votre coffre est prêt. Ajoutez votre premier mot de passe.');
    await shot(page, 'coffre-ouvert-vide-light');
    await accessible(page, 'coffre-ouvert-vide-light');

    await page.getByRole('button', { name: 'Nouvelle entrée' }).click();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await sees(page, 'Donnez un nom à cette entrée.');
    await shot(page, 'coffre-editeur-light');
    await accessible(page, 'coffre-editeur-light');
    await page.getByRole('button', { name: 'Annuler' }).click();

    await addEntry(page, { title: 'Messagerie', username: 'claire@example.fr', category: 'Courriel électronique' });
    await addEntry(page, { title: 'Banque', username: 'claire.martin', category: 'Banque' });
    await sees(page, '2 entrées');
    // The new entry's card; its generated password stays hidden until asked.
    await sees(page, '••••••••••••••••');
    const warning = page.waitForEvent('dialog');
    await page.getByRole('button', { name: 'Copier mot de passe' }).click();
    assert.equal(
      (await warning).message(),
      'Copié\n\nKavix l’effacera du presse-papiers dans 45 secondes, si vous n’avez rien copié d’autre entre-temps.',
    );
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /^[A-HJ-NP-Za-km-z2-9!@#$%&*+\-=?]{24}$/);
    await page.getByRole('button', { name: 'Afficher mot de passe' }).click();
    await sees(page, copied);
    await shot(page, 'coffre-fiche-light');
    await accessible(page, 'coffre-fiche-light');

    // The record on the service is the format every client reads.
    const stored = await openStored(h, page, MASTER);
    assert.deepEqual(
      stored.entries.map((e) => e.title),
      ['Messagerie', 'Banque'],
    );

    await page.getByRole('button', { name: 'Verrouiller' }).click();
    await sees(page, 'Coffre verrouillé');
    assert.equal(await masterField(page).inputValue(), '');
    await shot(page, 'coffre-verrouille-light');
    await accessible(page, 'coffre-verrouille-light');

    await masterField(page).fill('pas le bon mot de passe');
    await page.getByRole('button', { name: 'Déverrouiller' }).click();
    await sees(page, 'Impossible de déverrouiller : vérifiez votre mot de passe maître.');
    await masterField(page).fill(MASTER);
    const unlocked = await longTasksDuring(page, () => masterField(page).press('Enter'));
    assert.deepEqual(unlocked, [], 'no long task on the main thread while the vault is opened');
    await sees(page, '2 entrées');
    // Listed by title, in French order.
    const rows = await page.getByRole('button', { name: /^(Banque|Messagerie)/ }).allInnerTexts();
    assert.deepEqual(
      rows.map((r) => r.split('\n')[0]),
      ['Banque', 'Messagerie'],
    );

    await page.getByLabel('Rechercher dans le coffre').fill('  COURRIEL ');
    await sees(page, 'claire@example.fr · Courriel électronique');
    assert.equal(await page.getByText('claire.martin · Banque').count(), 0);
    // Without accents or case: « messagerie electronique » finds « Messagerie électronique ».
    await page.getByLabel('Rechercher dans le coffre').fill('ELECTRONIQUE');
    await sees(page, 'claire@example.fr · Courriel électronique');
    assert.equal(await page.getByText('claire.martin · Banque').count(), 0);
    await page.getByLabel('Rechercher dans le coffre').fill('');

    await page.getByText('claire.martin · Banque').click();
    await page.getByRole('button', { name: 'Modifier' }).click();
    await page.getByRole('heading', { name: 'Modifier l’entrée' }).waitFor();
    await page.getByLabel('Identifiant ou e-mail').fill('c.martin');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await sees(page, 'c.martin · Banque');

    await page.getByRole('button', { name: 'Supprimer' }).click();
    await sees(page, '1 entrée');
    assert.ok(dialogs.includes('Supprimer cette entrée ?\n\n« Banque » sera supprimée de votre coffre.'));
    assert.deepEqual(
      (await openStored(h, page, MASTER)).entries.map((e) => e.title),
      ['Messagerie'],
    );

    // Hiding the page locks the vault at once.
    await hidePage(page, true);
    await sees(page, 'Coffre verrouillé');
    await hidePage(page, false);
    assert.equal(await masterField(page).inputValue(), '');
    await context.close();
  });

  it('keeps the master-password field and its button in view above the keyboard', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await vaultPhone(h, 'dark');
    await sees(page, 'Nouveau coffre');
    const confirmation = page.getByLabel('Confirmer le mot de passe maître');
    const create = page.getByRole('button', { name: 'Créer mon coffre' });
    await confirmation.focus();
    // The keyboard takes the bottom of the window: the page is shortened under the field.
    await page.setViewportSize(WITH_KEYBOARD);
    const nodes = [await confirmation.elementHandle(), await create.elementHandle()];
    await page
      .waitForFunction(
        (elements) =>
          elements.every((node) => {
            const box = node?.getBoundingClientRect();
            return box !== undefined && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
          }),
        nodes,
        { timeout: 10_000 },
      )
      .catch(async () =>
        assert.fail(`out of view: ${JSON.stringify([await confirmation.boundingBox(), await create.boundingBox()])}`),
      );
    assert.ok(await confirmation.evaluate((node) => node === document.activeElement), 'the field keeps the focus');
    await shot(page, 'coffre-clavier-dark');
    await context.close();
  });

  it('offers to open the vault another phone created meanwhile, rather than leaving the form stuck', async () => {
    await h.scenario('nouveau-client');
    const first = await vaultPhone(h, 'light');
    const second = await vaultPhone(h, 'dark');
    for (const { page } of [first, second]) await sees(page, 'Nouveau coffre');
    const create = async (page: Page) => {
      await masterField(page).fill(MASTER);
      await page.getByLabel('Confirmer le mot de passe maître').fill(MASTER);
      await page.getByRole('button', { name: 'Créer mon coffre' }).click();
    };
    await create(first.page);
    await sees(first.page, '0 entrée');
    await create(second.page);
    await sees(
      second.page,
      'Un coffre a été créé entre-temps pour ce compte, sur un autre appareil ou sur le site. Ouvrez-le avec son mot de passe maître.',
    );
    assert.equal(await second.page.getByRole('button', { name: 'Créer mon coffre' }).count(), 0);
    await shot(second.page, 'coffre-cree-ailleurs-dark');
    await accessible(second.page, 'coffre-cree-ailleurs-dark');
    await second.page.getByRole('button', { name: 'Ouvrir le coffre existant' }).click();
    await sees(second.page, 'Coffre verrouillé');
    await masterField(second.page).fill(MASTER);
    await second.page.getByRole('button', { name: 'Déverrouiller' }).click();
    await sees(second.page, '0 entrée');
    // Neither phone's vault replaced the other's: the first one's record is the one stored.
    assert.equal((await storedVault(h, second.page)).vault?.revision, 1);
    await first.context.close();
    await second.context.close();
  });

  for (const scheme of ['light', 'dark'] as const)
    it(`offline, a save waits for the network, saying so, and is stored once it is back (${scheme})`, async () => {
      await h.scenario('coffre-existant');
      const phone = await vaultPhone(h, scheme);
      const { page, context } = phone;
      await sees(page, 'Coffre verrouillé');
      await masterField(page).fill(h.app.config.scenarioVaultPassword);
      await page.getByRole('button', { name: 'Déverrouiller' }).click();
      await sees(page, '3 entrées');
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Nouvelle entrée' }).click();
      await page.getByLabel('Nom (ex. Banque, Ameli, Gmail)').fill('Mutuelle');
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await sees(page, 'En attente de connexion…');
      await shot(page, `coffre-en-attente-${scheme}`);
      await accessible(page, `coffre-en-attente-${scheme}`);
      await context.setOffline(false);
      await sees(page, 'Votre coffre a été enregistré.');
      await sees(page, '4 entrées');
      assert.equal((await storedVault(h, page)).vault?.revision, 2);
      await context.close();
    });

  it('makes a save of an older record again on the newest one, losing nothing, and says when an entry changed on both', async () => {
    await h.scenario('coffre-existant');
    const master = h.app.config.scenarioVaultPassword;
    const first = await vaultPhone(h, 'dark');
    const second = await vaultPhone(h, 'light');
    for (const { page } of [first, second]) {
      await sees(page, 'Coffre verrouillé');
      await masterField(page).fill(master);
      await page.getByRole('button', { name: 'Déverrouiller' }).click();
      await sees(page, '3 entrées');
    }
    await shot(first.page, 'coffre-ouvert-dark');
    await accessible(first.page, 'coffre-ouvert-dark');

    // The second phone saves first; the first phone's save goes on top of it, with nothing to say.
    await addEntry(second.page, { title: 'Impôts', username: '1234567890123', category: 'Administration' });
    await sees(second.page, '4 entrées');
    await addEntry(first.page, { title: 'Mutuelle', username: 'claire.m', category: 'Santé' });
    await sees(first.page, '5 entrées');
    await sees(first.page, 'Impôts');

    // Both change the same entry: the first phone's version stands, and it says so.
    const editAmeli = async (page: Page, category: string) => {
      await page.getByText('Ameli', { exact: true }).click();
      await page.getByRole('button', { name: 'Modifier' }).click();
      await page.getByLabel('Catégorie').fill(category);
      await page.getByRole('button', { name: 'Enregistrer' }).click();
    };
    await editAmeli(second.page, 'Santé (tablette)');
    await sees(second.page, 'Votre coffre a été enregistré.');
    await editAmeli(first.page, 'Santé (téléphone)');
    await sees(first.page, BOTH_SIDES);
    await shot(first.page, 'coffre-modifie-des-deux-cotes-dark');
    await accessible(first.page, 'coffre-modifie-des-deux-cotes-dark');
    const stored = await openStored(h, first.page, master);
    const titles = stored.entries.map((e) => e.title);
    assert.equal(titles.length, 5, titles.join(', '));
    assert.ok(titles.includes('Impôts') && titles.includes('Mutuelle'), titles.join(', '));
    assert.equal(
      (stored.entries.find((e) => e.title === 'Ameli') as { category?: string } | undefined)?.category,
      'Santé (téléphone)',
    );

    // Locking and opening again brings the newest record.
    await first.page.getByRole('button', { name: 'Verrouiller' }).click();
    await sees(first.page, 'Coffre verrouillé');
    await shot(first.page, 'coffre-verrouille-dark');
    await accessible(first.page, 'coffre-verrouille-dark');
    await masterField(first.page).fill(master);
    await first.page.getByRole('button', { name: 'Déverrouiller' }).click();
    await sees(first.page, '5 entrées');
    await sees(first.page, 'Impôts');
    await first.page.getByText('Ameli', { exact: true }).click();
    await sees(first.page, 'Santé (téléphone)');
    await shot(first.page, 'coffre-fiche-dark');
    await accessible(first.page, 'coffre-fiche-dark');
    await first.context.close();
    await second.context.close();
  });
});
