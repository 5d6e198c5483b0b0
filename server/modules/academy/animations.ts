// The lessons' animation pages, "/academy-animation/{name}?theme=light|dark": small interactive
// pages shown inside the app's web view. Each loads only its own script (a strict
// Content-Security-Policy), may be framed by the app's own web build only, and posts its height as
// {"height": n} so that the view fits it.

import { createHash } from 'node:crypto';

import { ANIMATION_PATH } from '../../../contract/academy';
import { HttpError } from '../../http/errors';
import { html, raw, type Html } from '../../http/html';
import { browserScript, sendScript } from '../../http/scripts';
import type { Routes } from '../../module';
import { ACADEMY_TEXT, animationParams, animationQuery } from './schemas';

// The page's color-scheme is its theme's: a frame whose scheme differs from the app page's gets an
// opaque backdrop of its own scheme (white under the dark theme's light text). The app's page
// takes the app's scheme (platform/pageScheme.web.ts); the page is painted in the app's own
// background all the same, so that it reads wherever it is shown and its contrast can be measured.
const CSS = `
:root{color-scheme:light;--page:#F7F9FC;--ink:#0B1B33;--muted:#51607A;--line:#DCE3EE;--card:#FFFFFF;--blue:#1769FF;--on:#0F7B3F;--warn:#B45309;--off:#8A96A8}
:root[data-theme=dark]{color-scheme:dark;--page:#07111F;--ink:#EAF0FA;--muted:#A3B1C8;--line:#24344F;--card:#0E1C31;--blue:#6EA8FF;--on:#4ADE80;--warn:#FBBF24;--off:#5B6B84}
*{box-sizing:border-box}
html,body{margin:0;padding:0;background:var(--page);color:var(--ink);font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif}
main{padding:4px 2px 8px}
h1{font-size:17px;margin:0 0 4px}
p{margin:0 0 10px;color:var(--muted)}
.box{position:relative;margin:12px auto 16px;max-width:320px;height:86px;border-radius:18px;background:var(--card);border:1px solid var(--line);display:flex;align-items:center;justify-content:space-around;padding:0 18px}
.dot{width:18px;height:18px;border-radius:50%;background:var(--off)}
.dot.on{background:var(--on);animation:pulse 1.6s ease-in-out infinite}
.dot.warn{background:var(--warn);animation:pulse .7s ease-in-out infinite}
@keyframes pulse{50%{opacity:.35}}
@media (prefers-reduced-motion:reduce){.dot.on,.dot.warn{animation:none}}
.lights{display:grid;gap:8px}
button{display:flex;gap:10px;align-items:center;width:100%;text-align:left;font:inherit;font-weight:600;color:var(--ink);background:var(--card);border:1px solid var(--line);border-radius:14px;padding:12px 14px;cursor:pointer}
button:focus-visible{outline:2px solid var(--blue);outline-offset:2px}
.detail{margin:4px 4px 6px;color:var(--ink)}
.detail[hidden]{display:none}
`;

const STYLE_SOURCE = `'sha256-${createHash('sha256').update(CSS).digest('base64')}'`;
const STYLE = raw(`<style>${CSS}</style>`);

const HEIGHT_SCRIPT = browserScript(__dirname, 'height.js');

type Light = { id: string; label: string; state: 'on' | 'warn' | 'off'; meaning: string };

type Animation = { title: string; intro: string; body: () => Html; script: string };

const BOX_LIGHTS: Light[] = [
  {
    id: 'power',
    label: 'Alimentation',
    state: 'on',
    meaning: 'Allumé fixe : la box est sous tension. Éteint : vérifiez la prise et le bouton marche/arrêt.',
  },
  {
    id: 'internet',
    label: 'Internet',
    state: 'warn',
    meaning:
      'Orange clignotant : la box cherche la connexion. Attendez cinq minutes ; s’il clignote encore, redémarrez-la.',
  },
  {
    id: 'wifi',
    label: 'Wi-Fi',
    state: 'on',
    meaning: 'Allumé : le Wi-Fi est actif. Éteint : il a été coupé, souvent par le bouton Wi-Fi de la box.',
  },
  {
    id: 'phone',
    label: 'Téléphone',
    state: 'off',
    meaning: 'Éteint : la ligne fixe n’est pas utilisée. Ce n’est pas une panne si vous n’avez pas de téléphone fixe.',
  },
];

const BOX_SCRIPT = browserScript(__dirname, 'boxLights.js');

export const ANIMATIONS: Record<string, Animation> = {
  'voyants-de-la-box': {
    title: 'Les voyants de votre box',
    intro: 'Touchez un voyant pour savoir ce qu’il vous dit.',
    body: () =>
      html`<div class="box" aria-hidden="true">
          ${BOX_LIGHTS.map((light) => html`<span class="dot ${light.state === 'off' ? '' : light.state}"></span>`)}
        </div>
        <div class="lights">
          ${BOX_LIGHTS.map(
            (light) =>
              html`<div>
                <button type="button" aria-expanded="false" aria-controls="detail-${light.id}">
                  <span class="dot ${light.state === 'off' ? '' : light.state}" aria-hidden="true"></span>${light.label}
                </button>
                <p class="detail" id="detail-${light.id}" hidden>${light.meaning}</p>
              </div>`,
          )}
        </div>`,
    script: BOX_SCRIPT,
  },
};

/**
 * What an animation page may do: its style, its own two scripts, nothing fetched, framed by us
 * only, and in an origin of its own (sandbox without same-origin): served from the app's own
 * origin, it would otherwise reach the app's storage, the session among it.
 */
export function animationCsp(): string {
  return [
    "default-src 'none'",
    `style-src ${STYLE_SOURCE}`,
    "script-src 'self'",
    "img-src 'self' data:",
    "connect-src 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
    "base-uri 'none'",
    'sandbox allow-scripts',
  ].join('; ');
}

function page(name: string, animation: Animation, theme: 'light' | 'dark'): string {
  const base = `${ANIMATION_PATH}${encodeURIComponent(name)}`;
  return html`<!doctype html>
    <html lang="fr" data-theme="${theme}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${animation.title}</title>
        ${STYLE}
        <script src="${base}/hauteur.js" defer></script>
        <script src="${base}/animation.js" defer></script>
      </head>
      <body>
        <main aria-labelledby="titre">
          <h1 id="titre">${animation.title}</h1>
          <p>${animation.intro}</p>
          ${animation.body()}
        </main>
      </body>
    </html>`.value;
}

function animationOf(name: string): Animation {
  if (!Object.hasOwn(ANIMATIONS, name)) throw new HttpError(404, ACADEMY_TEXT.unknownAnimation);
  return ANIMATIONS[name];
}

export const animationRoutes: Routes = async (app) => {
  app.get(
    `${ANIMATION_PATH}:name`,
    { schema: { params: animationParams, querystring: animationQuery } },
    async (request, reply) => {
      const animation = animationOf(request.params.name);
      const theme = request.query.theme === 'dark' ? 'dark' : 'light';
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', animationCsp())
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .header('cache-control', 'no-cache')
        .send(page(request.params.name, animation, theme));
    },
  );

  app.get(`${ANIMATION_PATH}:name/hauteur.js`, { schema: { params: animationParams } }, async (request, reply) => {
    animationOf(request.params.name);
    return sendScript(reply, HEIGHT_SCRIPT);
  });
  app.get(`${ANIMATION_PATH}:name/animation.js`, { schema: { params: animationParams } }, async (request, reply) =>
    sendScript(reply, animationOf(request.params.name).script),
  );
};
