import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { registerWebApp } from '../../server/web/static';
import { launchChromium } from './chromium';
(async () => {
  const app = Fastify(); await registerWebApp(app, process.argv[2], null);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const b = await launchChromium();
  for (let i = 0; i < 4; i++) {
    const c = await b.newContext({ viewport: { width: 412, height: 915 } });
    const p = await c.newPage();
    await p.goto(url, { waitUntil: 'commit' });
    await p.waitForFunction("document.body && document.body.innerText.includes('Bienvenue sur Kavix')", null, { polling: 'raf' });
    console.log(await p.evaluate("JSON.stringify({now: performance.now()|0, nav: performance.getEntriesByType('navigation').map(e=>[e.responseEnd|0, e.domInteractive|0, e.domContentLoadedEventEnd|0]), res: performance.getEntriesByType('resource').map(e => [e.name.split('/').pop().slice(0,12), e.startTime|0, e.responseEnd|0])})"));
    await c.close();
  }
  await b.close(); await app.close();
})();
