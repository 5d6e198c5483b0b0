import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  accessible,
  type Harness,
  heading,
  sees,
  shot,
  signedInPhone,
  signInWithPopup,
  startHarness,
  technicianConsole,
} from './harness';

const PHOTO = join(__dirname, 'fixtures', 'ecran.png');
const REPORT_TITLE = 'Nettoyage de la tête d’impression';
const PRINTER_INVOICE = /^Dépannage de l’imprimante · 49\s€$/;

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name }).first().click();

/** Waits until the image of that name has really been drawn. */
async function loaded(page: Page, name: string, nth = 0): Promise<void> {
  const image = page.getByAltText(name, { exact: true }).nth(nth);
  await image.waitFor({ state: 'attached' });
  await image.evaluate((img: HTMLImageElement) => img.decode());
  assert.ok(await image.evaluate((img: HTMLImageElement) => img.naturalWidth > 0));
}

/**
 * Taps a document and checks what the service sent: a PDF, fetched with the session, which the
 * web build then opens in a new tab.
 */
async function opensPdf(page: Page, tap: () => Promise<void>, path: RegExp): Promise<void> {
  const [response, tabOpened] = await Promise.all([
    page.waitForResponse((r) => path.test(new URL(r.url()).pathname)),
    page.context().waitForEvent('page'),
    tap(),
  ]);
  assert.equal(response.status(), 200);
  assert.equal(response.headers()['content-type'], 'application/pdf');
  // The new tab shows the file the app downloaded: its bytes are a PDF's.
  assert.match(tabOpened.url(), /^blob:/);
  const start = await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return { head: String.fromCharCode(...bytes.slice(0, 5)), size: bytes.length };
  }, tabOpened.url());
  assert.equal(start.head, '%PDF-');
  assert.ok(start.size > 1000, `a whole PDF: ${start.size} bytes`);
  await tabOpened.close();
}

describe('client file, reports and devices', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('opens an invoice and a report as PDF files, the report with its photos, and declares a device', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await signedInPhone(h, 'light');

    await tab(page, /Mon dossier/);
    await sees(page, 'Mes factures');
    await sees(page, PRINTER_INVOICE);
    await opensPdf(
      page,
      () => page.getByText(PRINTER_INVOICE).click(),
      /\/client\/invoices\/fac-claire-imprimante\/pdf$/,
    );
    // Numbered in the year the demo data is made.
    await sees(page, new RegExp(`^F-${new Date().getUTCFullYear()}-0012 · .* · Toucher pour ouvrir le PDF$`));

    await page.getByText(REPORT_TITLE).first().click();
    await heading(page, REPORT_TITLE);
    await loaded(page, 'L’imprimante après le nettoyage');
    await loaded(page, 'Photo de l’intervention');
    await sees(page, 'Documents liés');
    await shot(page, 'compte-rendu-light');
    await opensPdf(
      page,
      () => page.getByRole('button', { name: 'Télécharger le compte rendu (PDF)' }).click(),
      /\/client\/reports\/cr-claire-imprimante-7Q2M4K\/pdf$/,
    );
    await page.goBack();

    await tab(page, /Appareils/);
    await sees(page, '3 appareils');
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await page.getByLabel('Nom de l’appareil (ex. Ordinateur du salon)').fill('Imprimante du bureau');
    await page.getByRole('radio', { name: 'Imprimante', exact: true }).click();
    await page.getByLabel('Marque (facultatif)').fill('Canon');
    await page.getByLabel('Modèle (facultatif)').fill('Pixma TS5350');
    await shot(page, 'nouvel-appareil-light');
    await page.getByRole('button', { name: 'Enregistrer mon appareil' }).click();

    // Back on the devices tab, the new device is listed with the printer's icon.
    await sees(page, '4 appareils');
    const added = page.getByTestId('appareil-printer').filter({ hasText: 'Imprimante du bureau' });
    await added.waitFor();
    assert.match(await added.innerText(), /Canon Pixma TS5350/);
    await added.scrollIntoViewIfNeeded();
    await shot(page, 'appareils-ajoute-light');
    await context.close();
  });

  it('shows the customer a report and an invoice the technician has just published', async () => {
    await h.scenario('dossier-vide');
    const { context, page } = await signedInPhone(h, 'light');
    await tab(page, /Mon dossier/);
    await sees(page, 'Aucun compte rendu pour le moment.');

    const technician = await technicianConsole(h, 'Dossiers clients');
    await technician.page.getByRole('link', { name: 'Dossiers clients' }).click();
    await technician.page
      .getByRole('row', { name: /Claire Martin.*Claire Martin/ })
      .getByRole('link')
      .click();
    await technician.page.getByLabel('Titre', { exact: true }).fill('Remplacement du câble de la box');
    await technician.page.getByLabel('Résumé (montré dans le dossier)').fill('La box tient la connexion.');
    await technician.page
      .getByLabel(/^Contenu/)
      .fill('Ce que nous avons fait\nNouveau câble entre la prise et la box.\n\nÀ retenir\nNe pas plier le câble.');
    await technician.page.getByLabel(/^Photos \(JPEG, PNG\)/).setInputFiles(PHOTO);
    await technician.page.getByLabel('Légendes des photos, une par ligne, dans l’ordre').fill('Le câble neuf');
    await technician.page.getByRole('button', { name: 'Publier le compte rendu' }).click();
    await technician.page.getByRole('link', { name: 'Remplacement du câble de la box' }).waitFor();
    await technician.page.getByLabel('Objet').fill('Remplacement du câble');
    await technician.page.getByLabel('Désignation').fill('Câble et intervention');
    await technician.page.getByLabel('Prix unitaire TTC (euros)').fill('35,50');
    await technician.page.getByRole('button', { name: 'Émettre la facture' }).click();
    await technician.page.getByText('Remplacement du câble · émise le').waitFor();
    await shot(technician.page, 'console-dossier');
    await technician.context.close();

    // A pull on the file tab brings both.
    await page.reload();
    await sees(page, 'Remplacement du câble de la box');
    await sees(page, /^Remplacement du câble · 35,50\s€$/);
    await page.getByText('Remplacement du câble de la box').click();
    await heading(page, 'Remplacement du câble de la box');
    await loaded(page, 'Le câble neuf');
    await context.close();
  });

  it('shows the file, a report, the devices and the form in both schemes', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      await h.scenario('nouveau-client');
      const { context, page } = await signedInPhone(h, scheme);

      await tab(page, /Mon dossier/);
      await sees(page, PRINTER_INVOICE);
      await shot(page, `dossier-${scheme}`);
      await accessible(page, `dossier-${scheme}`);
      await page.getByText('Mes factures').first().scrollIntoViewIfNeeded();
      await shot(page, `dossier-factures-${scheme}`);

      await page.goto('/compte-rendu/cr-claire-portable-3K8P5W');
      await heading(page, 'Mise en route de l’ordinateur portable');
      await loaded(page, 'Le bureau prêt à l’emploi');
      await loaded(page, 'La box, voyants au vert');
      if (scheme === 'dark') await shot(page, 'compte-rendu-dark');
      await accessible(page, `compte-rendu-${scheme}`);

      await page.goto('/appareils');
      await sees(page, '3 appareils');
      await page.getByTestId('appareil-router').first().waitFor();
      await shot(page, `appareils-${scheme}`);
      await accessible(page, `appareils-${scheme}`);

      await page.goto('/appareil/nouveau');
      await page.getByRole('radio', { name: 'Box internet' }).waitFor();
      if (scheme === 'dark') await shot(page, 'nouvel-appareil-dark');
      await accessible(page, `nouvel-appareil-${scheme}`);
      await context.close();
    }
  });

  it('shows the empty file, and refuses the form to a member who is not in charge', async () => {
    await h.scenario('dossier-vide');
    const { context, page } = await signedInPhone(h, 'light');
    await tab(page, /Mon dossier/);
    await sees(page, 'Aucune intervention pour le moment.');
    await sees(page, 'Aucune facture pour le moment.');
    await sees(page, 'Lorsque vous acceptez le prix d’un rendez-vous, la commande apparaît ici.');
    await shot(page, 'dossier-vide-light');
    await accessible(page, 'dossier-vide-light');
    await context.close();

    const member = await h.phone({ scheme: 'light', prefs: { onboarded: true } });
    await member.page.goto('/');
    await signInWithPopup(member.page, { email: 'sophie.leroy@example.fr', password: 'kavix-demo' });
    await member.page
      .getByRole('tab', { name: /Accueil/ })
      .first()
      .waitFor();
    await member.page.goto('/appareil/nouveau');
    await sees(member.page, 'Seul le responsable de cet espace peut ajouter un appareil.');
    assert.equal(await member.page.getByRole('button', { name: 'Enregistrer mon appareil' }).count(), 0);
    await member.page.goto('/dossier');
    await sees(member.page, 'Installation de la messagerie');
    assert.equal(await member.page.getByText('Mes factures').count(), 0);
    await member.context.close();
  });
});
