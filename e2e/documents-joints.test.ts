import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  accessible,
  type Harness,
  heading,
  sees,
  shot,
  signedInPhone,
  startHarness,
  technicianConsole,
} from './harness';

const PDF = join(__dirname, 'fixtures', 'facture-box.pdf');
const PHOTO = join(__dirname, 'fixtures', 'ecran.png');

/**
 * Whether the page's stored draft of a new request holds the PDF and a photo as data, and no
 * blob: address (those end with the page).
 */
function draftHoldsFiles(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // Opened only once the app made it: opening it first would make it without its store.
    if (!(await indexedDB.databases()).some((d) => d.name === 'kavix')) return false;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opened = indexedDB.open('kavix');
      opened.onsuccess = () => resolve(opened.result);
      opened.onerror = () => reject(opened.error);
    });
    try {
      if (!db.objectStoreNames.contains('brouillons')) return false;
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const all = db.transaction('brouillons').objectStore('brouillons').getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      });
      const draft = values.find((v): v is string => typeof v === 'string' && v.includes('facture-box.pdf'));
      if (!draft || draft.includes('blob:')) return false;
      return draft.includes('data:application/pdf') && draft.includes('data:image/');
    } finally {
      db.close();
    }
  });
}

/** Chooses a file through the picker button's file input, as the web build offers it. */
async function choose(page: Page, button: string, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  await chooser.setFiles(file);
}

describe('documents joined to a request', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('sends a PDF beside a photo with a new request, which the console shows and serves as it was sent', async () => {
    await h.scenario('sans-demande');
    const { context, page } = await signedInPhone(h, 'light');
    await page.getByRole('tab', { name: /Aide/ }).first().click();
    await page.getByRole('button', { name: 'Nouvelle demande d’aide' }).click();
    await page.getByRole('radio', { name: 'J’ai une question sur une facture' }).click();
    await page.getByLabel('Description du problème').fill('Le montant de cette facture de box me semble faux.');

    // A file that is no PDF is refused by its name, and nothing is added.
    await choose(page, 'PDF', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('bonjour') });
    await sees(page, 'Le document « notes.txt » n’est pas un PDF : joignez un fichier PDF.');

    await choose(page, 'PDF', PDF);
    await page.getByLabel('Document facture-box.pdf', { exact: true }).waitFor();
    await choose(page, 'Galerie', PHOTO);
    await page.getByAltText('Photo 1', { exact: true }).waitFor();
    await shot(page, 'nouvelle-demande-document-light');
    await accessible(page, 'nouvelle-demande-document-light');
    await page.getByRole('button', { name: 'Envoyer ma demande' }).click();

    await heading(page, 'Question sur une facture');
    const reference = /\/demande\/(DEM-[A-Z0-9]{6})/.exec(page.url())?.[1];
    assert.ok(reference, page.url());
    await sees(page, 'facture-box.pdf');
    await shot(page, 'demande-document-light');

    const technician = await technicianConsole(h, 'Demandes d’aide');
    await technician.page.goto(`/console/demandes/${reference}`);
    const link = technician.page.getByRole('link', { name: 'facture-box.pdf' });
    await link.waitFor();
    const served = await technician.page.request.get((await link.getAttribute('href'))!);
    assert.equal(served.headers()['content-type'], 'application/pdf');
    assert.deepEqual(Buffer.from(await served.body()), readFileSync(PDF), 'the console serves the very file sent');
    await shot(technician.page, 'console-demande-document');
    await technician.context.close();
    await context.close();
  });

  it('keeps a new request’s photo and PDF through a reload, and sends them as they were chosen', async () => {
    await h.scenario('sans-demande');
    const { context, page } = await signedInPhone(h, 'dark');
    await page.getByRole('tab', { name: /Aide/ }).first().click();
    await page.getByRole('button', { name: 'Nouvelle demande d’aide' }).click();
    await page.getByRole('radio', { name: 'J’ai une question sur une facture' }).click();
    await page.getByLabel('Description du problème').fill('La facture jointe ne correspond pas à mon abonnement.');
    await choose(page, 'PDF', PDF);
    await page.getByLabel('Document facture-box.pdf', { exact: true }).waitFor();
    await choose(page, 'Galerie', PHOTO);
    await page.getByAltText('Photo 1', { exact: true }).waitFor();

    // The draft, as the page stores it, holds both files themselves, no address of this page's.
    for (let frames = 0; !(await draftHoldsFiles(page)); frames += 1) {
      assert.ok(frames < 600, 'the draft never held both files');
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }

    await page.reload();
    await page.getByLabel('Document facture-box.pdf', { exact: true }).waitFor();
    await page.getByAltText('Photo 1', { exact: true }).waitFor();
    await sees(page, 'La facture jointe ne correspond pas à mon abonnement.');
    await shot(page, 'nouvelle-demande-rechargee-dark');
    await accessible(page, 'nouvelle-demande-rechargee-dark');
    await page.getByRole('button', { name: 'Envoyer ma demande' }).click();

    await heading(page, 'Question sur une facture');
    const reference = /\/demande\/(DEM-[A-Z0-9]{6})/.exec(page.url())?.[1];
    assert.ok(reference, page.url());
    const technician = await technicianConsole(h, 'Demandes d’aide');
    await technician.page.goto(`/console/demandes/${reference}`);
    const link = technician.page.getByRole('link', { name: 'facture-box.pdf' });
    await link.waitFor();
    const served = await technician.page.request.get((await link.getAttribute('href'))!);
    assert.deepEqual(
      Buffer.from(await served.body()),
      readFileSync(PDF),
      'the PDF sent after the reload is the one chosen',
    );
    const photos = technician.page.locator('img[src*="/console/"]');
    assert.ok((await photos.count()) >= 1, 'the photo went with it');
    await technician.context.close();
    await context.close();
  });

  it('joins a document to a reply, in the dark scheme too', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await signedInPhone(h, 'dark');
    await page.getByRole('tab', { name: /Aide/ }).first().click();
    await page.getByText('Problème d’imprimante · Imprimante').last().click();
    await page.getByLabel('Votre réponse').waitFor();
    await choose(page, 'PDF', PDF);
    await page.getByLabel('Document facture-box.pdf', { exact: true }).waitFor();
    await shot(page, 'demande-reponse-document-dark');
    await accessible(page, 'demande-reponse-document-dark');
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page.getByLabel('Document facture-box.pdf', { exact: true }).waitFor({ state: 'detached' });
    await sees(page, 'facture-box.pdf');
    await context.close();
  });
});
