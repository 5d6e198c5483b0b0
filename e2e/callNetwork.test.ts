// A video call through the phone's own network, which the test controls: every packet of the
// phone's media goes through a TURN server (the service's ICE server setting), and the network is
// cut for 3 s then comes back with new ports, as a change from Wi-Fi to 4G does. The call must say
// « Reconnexion… », restart ICE through the signalling and go on, with the screen held awake.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { accessible, type Harness, sees, shot, signedInPhone, startHarness, technicianConsole } from './harness';
import { startPhoneNetwork, type PhoneNetwork } from './phoneNetwork';

const LIVE = /^En ligne · \d+:\d\d$/;

/** Frames the video has shown so far. */
const frames = (video: Locator) =>
  video.evaluate((el) => (el as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames);

/** Waits until the video shows more frames than `than`: the picture moves. */
async function moving(video: Locator, than = 0): Promise<number> {
  await video.waitFor({ state: 'attached', timeout: 30_000 });
  const handle = await video.elementHandle();
  await video.page().waitForFunction(
    ([el, n]) => {
      const v = el as HTMLVideoElement;
      return !v.paused && v.readyState >= 2 && v.getVideoPlaybackQuality().totalVideoFrames > (n as number);
    },
    [handle, than] as const,
    { timeout: 30_000 },
  );
  return frames(video);
}

/** The screen wake locks the page asked for, as the browser handed them out. */
type Locks = { asked: number; held: number };
const wakeLocks = (page: Page): Promise<Locks> =>
  page.evaluate(() => {
    const sentinels = (window as unknown as { __wakeLocks: { released: boolean }[] }).__wakeLocks;
    return { asked: sentinels.length, held: sentinels.filter((s) => !s.released).length };
  });

describe('a call through a changing network', () => {
  let h: Harness;
  let network: PhoneNetwork;
  before(async () => {
    network = await startPhoneNetwork();
    h = await startHarness({
      fakeMedia: true,
      autoplay: true,
      settings: { KAVIX_ICE_SERVERS: JSON.stringify(network.iceServers) },
    });
  });
  after(async () => {
    await h.close();
    await network.close();
  });

  it('keeps the screen awake, survives its network cut for 3 s, and lets the screen sleep once over', async () => {
    await h.scenario('nouveau-client');
    const phone = await signedInPhone(h, 'light', {
      prefs: { ringCalls: true },
      media: true,
      prepare: async ({ context }) => {
        // What a phone grants without asking; the browser refuses what a test context does not list.
        await context.grantPermissions(['screen-wake-lock']);
        await context.addInitScript(() => {
          // The phone reaches the technician through the TURN server only, as behind a strict NAT.
          const Native = window.RTCPeerConnection;
          window.RTCPeerConnection = class extends Native {
            constructor(config?: RTCConfiguration) {
              super({ ...config, iceTransportPolicy: 'relay' });
            }
          };
          // Every wake lock the app asks for, as the browser hands it out.
          const sentinels: unknown[] = [];
          (window as unknown as { __wakeLocks: unknown[] }).__wakeLocks = sentinels;
          const api = navigator.wakeLock;
          const request = api.request.bind(api);
          api.request = async (type) => {
            const sentinel = await request(type);
            sentinels.push(sentinel);
            return sentinel;
          };
        });
      },
    });
    const { page, context } = phone;
    await page.goto('/demande/DEM-3HX9PA');
    assert.deepEqual(await wakeLocks(page), { asked: 0, held: 0 });
    await page.getByRole('button', { name: 'Appel vidéo pour montrer le problème' }).click();
    await sees(page, 'Appel en cours… Un technicien va vous répondre');
    await page.waitForFunction(() =>
      (window as unknown as { __wakeLocks: { released: boolean }[] }).__wakeLocks.some((s) => !s.released),
    );

    const tech = await technicianConsole(h, 'Appels vidéo', { permissions: ['camera', 'microphone'] });
    await tech.page.getByRole('link', { name: 'Appels vidéo' }).click();
    await tech.page.getByRole('button', { name: 'Répondre à Claire Martin' }).click({ timeout: 20_000 });
    const appVideo = page.locator('video[aria-label="Vidéo du technicien Kavix"]');
    const consoleVideo = tech.page.locator('#remote-video');
    await moving(appVideo);
    await moving(consoleVideo);
    await sees(page, LIVE);
    const throughTurn = network.relayed();
    assert.ok(throughTurn > 0, 'the media go through the TURN server of the setting');
    assert.equal((await wakeLocks(page)).held, 1);

    // The phone's network goes away for 3 s, signalling and media alike, and comes back changed.
    // The screen says so while it is away.
    await context.setOffline(true);
    const cut = network.cut(3000);
    await sees(page, 'Reconnexion…');
    await shot(page, 'appel-reconnexion-light');
    await accessible(page, 'appel-reconnexion-light');
    await cut;
    await context.setOffline(false);
    await sees(page, LIVE);
    await sees(tech.page, 'En ligne avec le client');

    // Both pictures move again, over the new path.
    await moving(appVideo, await frames(appVideo));
    await moving(consoleVideo, await frames(consoleVideo));
    assert.ok(network.relayed() > throughTurn);
    assert.equal((await wakeLocks(page)).held, 1, 'the screen stays awake through the reconnection');

    await page.getByRole('button', { name: 'Raccrocher' }).click();
    await sees(page, 'Appel terminé.');
    await page.waitForFunction(() =>
      (window as unknown as { __wakeLocks: { released: boolean }[] }).__wakeLocks.every((s) => s.released),
    );
    await sees(tech.page, 'Appel terminé.');

    await tech.context.close();
    await context.close();
  });
});
