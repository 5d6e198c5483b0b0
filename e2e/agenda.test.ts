import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Download, Page } from 'playwright-core';

import { accessible, type Harness, sees, shot, signedInPhone, startHarness } from './harness';

/** The iCalendar file a press hands over, read back. */
async function handedOver(page: Page, press: () => Promise<void>): Promise<{ name: string; ics: string }> {
  const [download]: [Download, void] = await Promise.all([page.waitForEvent('download'), press()]);
  return { name: download.suggestedFilename(), ics: readFileSync((await download.path())!, 'utf8') };
}

/** "DTSTART:20260105T130000Z" as the phone's Paris clock reads it: "14:00". */
function parisTimeOf(ics: string, field: 'DTSTART' | 'DTEND'): { day: string; time: string; at: number } {
  const raw = new RegExp(`^${field}:(\\d{4})(\\d{2})(\\d{2})T(\\d{2})(\\d{2})(\\d{2})Z$`, 'm').exec(ics);
  assert.ok(raw, `${field} in UTC: ${ics}`);
  const at = Date.UTC(+raw[1], +raw[2] - 1, +raw[3], +raw[4], +raw[5], +raw[6]);
  const parts = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', ...options }).format(at);
  // The app writes the first of a month « 1er janvier ».
  const day = parts({ day: 'numeric', month: 'long' }).replace(/^1 /, '1er ');
  return { day, time: parts({ hour: '2-digit', minute: '2-digit' }), at };
}

describe('« Ajouter à mon agenda »', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('hands over an event at the appointment’s time, from the list and from the appointment’s page', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      await h.scenario('nouveau-client');
      const { context, page } = await signedInPhone(h, scheme);
      await page.getByRole('button', { name: 'Voir mes rendez-vous' }).click();
      await sees(page, 'Prochains rendez-vous');
      await shot(page, `rendez-vous-agenda-${scheme}`);
      await accessible(page, `rendez-vous-agenda-${scheme}`);

      // The first card's button: the first appointment to come, « Réglage box et Wi-Fi ».
      const { name, ics } = await handedOver(page, () =>
        page.getByRole('button', { name: 'Ajouter à mon agenda' }).first().click(),
      );
      assert.equal(name, 'rendez-vous-kavix.ics');
      assert.match(ics, /^BEGIN:VCALENDAR\r\n/);
      assert.match(ics, /^SUMMARY:Kavix : Réglage box et Wi-Fi$/m);
      const start = parisTimeOf(ics, 'DTSTART');
      const end = parisTimeOf(ics, 'DTEND');
      assert.ok(end.at > start.at, 'it ends after it starts');
      // The card says when it is, in Paris time; the event starts then. (The home tab beneath writes
      // « sur place » in lower case.)
      const shown = await page
        .getByText(/ à \d\d:\d\d · (Sur place|À distance)$/)
        .first()
        .innerText();
      assert.ok(shown.endsWith(` ${start.day} à ${start.time} · Sur place`), `${shown}: ${start.day} ${start.time}`);

      // Its own page, as the booking's confirmation shows it, hands over the same event.
      await page.goto(`/rendez-vous/${/^UID:rendez-vous-(.+)@kavix\.fr$/m.exec(ics)?.[1]}`);
      const fromPage = await handedOver(page, () =>
        page.getByRole('button', { name: 'Ajouter à mon agenda' }).last().click(),
      );
      assert.equal(parisTimeOf(fromPage.ics, 'DTSTART').at, start.at);
      await context.close();
    }
  });
});
