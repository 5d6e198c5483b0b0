import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { AcademyResponse, LessonResponse, QuizResult } from '../../../contract/academy';
import type { Profile } from '../../../contract/profile';
import { api, CLAIRE, JULIEN, signIn, SOPHIE, TECH_EMAIL, TECH_PASSWORD, testApp } from '../../testing';
import { DEMO } from '../accounts/demo';
import { DEMO_ACADEMY } from './demo';
import { byteRange } from './routes';
import { academyStore } from './store';
import { videoBytes } from './videos';

let app: FastifyInstance;
const tokens: Record<'claire' | 'julien' | 'sophie', string> = { claire: '', julien: '', sophie: '' };

before(async () => {
  ({ app } = await testApp());
  tokens.claire = (await signIn(app, CLAIRE)).sessionToken;
  tokens.julien = (await signIn(app, JULIEN)).sessionToken;
  tokens.sophie = (await signIn(app, SOPHIE)).sessionToken;
});
after(() => app.close());

beforeEach(() => {
  const store = academyStore(app.db);
  store.forgetProgress(DEMO.claire);
  store.markDone({ customerId: DEMO.claire, organizationId: DEMO.claireHome }, DEMO_ACADEMY.lights, app.now());
});

const claire = (path: string, extra: Parameters<typeof api>[2] = {}) =>
  api(app, path, { token: tokens.claire, ...extra });
const academy = async (token = tokens.claire, organization?: string) =>
  (await api(app, 'academy', { token, organization })).json<AcademyResponse>();
const lesson = async (id: string) => (await claire(`academy/lessons/${id}`)).json<LessonResponse>().lesson;
const submit = (id: string, answers: unknown) =>
  claire(`academy/lessons/${id}/quiz`, { method: 'POST', body: { answers } });

// Right answers of the demo quiz "Redémarrer sa box proprement" (4 questions, 75 %).
const RESTART_RIGHT = [[1], [0], [2, 0], [1]];

describe('programmes and progress', () => {
  it('lists the space’s programmes in order, with modules, lessons and the finished ones', async () => {
    const home = await academy();
    assert.deepEqual(
      home.programs.map((p) => [p.id, p.modules.map((m) => m.lessons.length)]),
      [
        [DEMO_ACADEMY.box, [2, 2]],
        [DEMO_ACADEMY.scams, [3]],
      ],
    );
    assert.deepEqual(home.done, [DEMO_ACADEMY.lights]);
    const business = await academy(tokens.claire, DEMO.atelier);
    assert.deepEqual(
      business.programs.map((p) => p.id),
      [DEMO_ACADEMY.backups],
    );
    // Her progress in her own space does not show in the business's.
    assert.deepEqual(business.done, []);
    assert.deepEqual((await academy(tokens.julien)).programs, []);
  });

  it('shows the academy shortcut only in a space with programmes', async () => {
    const shortcut = async (token: string, organization?: string) =>
      (await api(app, 'bootstrap', { token, organization })).json<Profile>().shortcuts.academy;
    assert.deepEqual(
      [await shortcut(tokens.claire), await shortcut(tokens.claire, DEMO.atelier), await shortcut(tokens.julien)],
      [true, true, false],
    );
  });

  it('gives a lesson without the quiz’s answers, and marks a lesson without quiz done once', async () => {
    const read = await lesson(DEMO_ACADEMY.restart);
    assert.equal(read.programId, DEMO_ACADEMY.box);
    assert.equal(read.moduleTitle, 'Les bases');
    assert.deepEqual(read.video, { kind: 'file', captions: true });
    assert.equal(read.done, false);
    assert.ok(
      read.quiz && !JSON.stringify(read.quiz).includes('correct') && !('explanation' in read.quiz.questions[0]),
    );

    const placement = await lesson(DEMO_ACADEMY.placement);
    assert.deepEqual(placement.video, { kind: 'url', url: 'https://youtu.be/kGsWfPu0lEI' });
    assert.equal((await lesson(DEMO_ACADEMY.lights)).animation, 'voyants-de-la-box');

    for (let i = 0; i < 2; i++) {
      const done = await claire(`academy/lessons/${DEMO_ACADEMY.placement}`, { method: 'POST' });
      assert.equal(done.statusCode, 200, done.body);
    }
    assert.equal((await lesson(DEMO_ACADEMY.placement)).done, true);
    assert.deepEqual((await academy()).done, [DEMO_ACADEMY.lights, DEMO_ACADEMY.placement]);
  });

  it('refuses "J’ai compris" on a lesson that a quiz validates', async () => {
    const response = await claire(`academy/lessons/${DEMO_ACADEMY.restart}`, { method: 'POST' });
    assert.equal(response.statusCode, 409);
    assert.equal(response.json().error, 'Cette leçon se valide en réussissant son questionnaire.');
    assert.equal((await lesson(DEMO_ACADEMY.restart)).done, false);
  });

  it('keeps a team member’s progress apart from Claire’s in their shared space', async () => {
    const done = await api(app, 'academy/lessons/sauvegarde-3-2-1', { method: 'POST', token: tokens.sophie });
    assert.equal(done.statusCode, 200);
    assert.deepEqual((await academy(tokens.sophie)).done, ['sauvegarde-3-2-1']);
    assert.deepEqual((await academy(tokens.claire, DEMO.atelier)).done, []);
  });

  it('answers 404 for an unknown lesson and a lesson of another space', async () => {
    for (const [token, organization, id] of [
      [tokens.claire, undefined, 'inconnue'],
      [tokens.julien, undefined, DEMO_ACADEMY.restart],
      [tokens.claire, DEMO.atelier, DEMO_ACADEMY.restart],
    ] as const) {
      for (const path of [`academy/lessons/${id}`, `academy/lessons/${id}/video`]) {
        const response = await api(app, path, { token, organization });
        assert.equal(response.statusCode, 404, path);
        assert.equal(response.json().error, 'Cette leçon n’existe pas ou n’est pas dans votre espace.');
      }
    }
  });
});

describe('quiz', () => {
  it('grades a failed attempt, then a pass that finishes the lesson, keeping the best', async () => {
    const failed = await submit(DEMO_ACADEMY.restart, [[0], [0], [0], [0]]);
    assert.equal(failed.statusCode, 200, failed.body);
    const result = failed.json<QuizResult>();
    assert.deepEqual([result.passed, result.score, result.total, result.passPercent], [false, 1, 4, 75]);
    assert.deepEqual(result.results[2], { ok: false, given: [0], correct: [0, 2] });
    assert.equal(result.results[0].explanation, 'Trente secondes suffisent pour que la box se vide complètement.');
    assert.deepEqual((await lesson(DEMO_ACADEMY.restart)).quiz?.best, { passed: false, score: 1, total: 4 });
    assert.equal((await lesson(DEMO_ACADEMY.restart)).done, false);

    // 3 of 4 right reaches 75 %.
    const passed = (await submit(DEMO_ACADEMY.restart, [[1], [0], [2, 0], [0]])).json<QuizResult>();
    assert.deepEqual([passed.passed, passed.score], [true, 3]);
    const after = await lesson(DEMO_ACADEMY.restart);
    assert.deepEqual([after.done, after.quiz?.best], [true, { passed: true, score: 3, total: 4 }]);
    assert.ok((await academy()).done.includes(DEMO_ACADEMY.restart));

    // A later failure neither lowers the best attempt nor undoes the lesson.
    await submit(DEMO_ACADEMY.restart, [[0], [1], [1], [0]]);
    const kept = await lesson(DEMO_ACADEMY.restart);
    assert.deepEqual([kept.done, kept.quiz?.best], [true, { passed: true, score: 3, total: 4 }]);
    assert.equal(academyStore(app.db).attempts(DEMO.claire, DEMO_ACADEMY.restart), 3);

    const perfect = (await submit(DEMO_ACADEMY.restart, RESTART_RIGHT)).json<QuizResult>();
    assert.equal(perfect.score, 4);
    assert.deepEqual((await lesson(DEMO_ACADEMY.restart)).quiz?.best, { passed: true, score: 4, total: 4 });
  });

  for (const [name, body, error] of [
    ['too few lists', { answers: [[1], [0]] }, 'Les réponses ne correspondent pas aux questions du questionnaire.'],
    ['an empty list', { answers: [[1], [], [0], [1]] }, 'Répondez à chaque question avant de valider.'],
    ['an unknown choice', { answers: [[7], [0], [0], [1]] }, 'Une réponse ne fait pas partie des choix proposés.'],
    [
      'two answers to a single choice',
      { answers: [[0, 1], [0], [0], [1]] },
      'Une question à choix unique n’accepte qu’une réponse.',
    ],
    ['texts for choices', { answers: [['1'], [0], [0], [1]] }, 'Le champ « answers » n’a pas le bon type.'],
    ['no answers', {}, 'Il manque le champ « answers ».'],
    ['an unknown field', { answers: RESTART_RIGHT, score: 4 }, 'La requête contient des champs inconnus.'],
  ] as const) {
    it(`refuses ${name} with a French text and records nothing`, async () => {
      const response = await claire(`academy/lessons/${DEMO_ACADEMY.restart}/quiz`, { method: 'POST', body });
      assert.equal(response.statusCode, 400);
      assert.equal(response.json().error, error);
      assert.equal(academyStore(app.db).attempts(DEMO.claire, DEMO_ACADEMY.restart), 0);
    });
  }

  it('answers 404 for the quiz of a lesson that has none', async () => {
    const response = await submit(DEMO_ACADEMY.placement, [[0]]);
    assert.equal(response.statusCode, 404);
    assert.equal(response.json().error, 'Cette leçon n’a pas de questionnaire.');
  });
});

describe('protected video', () => {
  const video = (range?: string, token: string | null = tokens.claire) =>
    api(app, `academy/lessons/${DEMO_ACADEMY.restart}/video`, { token, headers: range ? { range } : {} });

  it('is a real WebM file, sent whole or in ranges to a signed-in customer', async () => {
    const bytes = videoBytes('redemarrer-la-box')!;
    // The EBML signature of a WebM file.
    assert.deepEqual([...bytes.subarray(0, 4)], [0x1a, 0x45, 0xdf, 0xa3]);
    const whole = await video();
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['content-type'], 'video/webm');
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    assert.equal(whole.rawPayload.length, bytes.length);

    const part = await video('bytes=100-199');
    assert.equal(part.statusCode, 206);
    assert.equal(part.headers['content-range'], `bytes 100-199/${bytes.length}`);
    assert.deepEqual(part.rawPayload, bytes.subarray(100, 200));

    const tail = await video('bytes=-10');
    assert.deepEqual([tail.statusCode, tail.rawPayload], [206, bytes.subarray(bytes.length - 10)]);

    const beyond = await video(`bytes=${bytes.length}-`);
    assert.equal(beyond.statusCode, 416);
    assert.equal(beyond.headers['content-range'], `bytes */${bytes.length}`);
  });

  it('plays the business lesson’s own video in the business, and nowhere else', async () => {
    const path = `academy/lessons/${DEMO_ACADEMY.checkBackup}/video`;
    const inBusiness = await api(app, path, { token: tokens.claire, organization: DEMO.atelier });
    assert.equal(inBusiness.statusCode, 200, inBusiness.body);
    assert.equal(inBusiness.headers['content-type'], 'video/webm');
    assert.deepEqual(inBusiness.rawPayload, videoBytes('verifier-une-sauvegarde'));
    // A member of the business plays it too; asked in Claire's home, or without saying, it is unknown.
    assert.equal((await api(app, path, { token: tokens.sophie })).statusCode, 200);
    for (const organization of [DEMO.claireHome, undefined])
      assert.equal((await api(app, path, { token: tokens.claire, organization })).statusCode, 404, organization);
  });

  it('is refused without a session, and missing for a lesson whose video is a link', async () => {
    assert.equal((await video(undefined, null)).statusCode, 401);
    const link = await claire(`academy/lessons/${DEMO_ACADEMY.placement}/video`);
    assert.equal(link.statusCode, 404);
  });

  it('has French WebVTT captions beside it, said on the lesson', async () => {
    const lesson = (await claire(`academy/lessons/${DEMO_ACADEMY.restart}`)).json<LessonResponse>().lesson;
    assert.deepEqual(lesson.video, { kind: 'file', captions: true });
    const captions = await claire(`academy/lessons/${DEMO_ACADEMY.restart}/video/captions`);
    assert.equal(captions.statusCode, 200);
    assert.equal(captions.headers['content-type'], 'text/vtt; charset=utf-8');
    assert.match(captions.body, /^WEBVTT\n[\s\S]*00:00:02\.000 --> 00:00:04\.000\nAttendez trente secondes/);
    const link = await claire(`academy/lessons/${DEMO_ACADEMY.placement}/video/captions`);
    assert.equal(link.statusCode, 404);
  });

  it('keeps where the customer stopped the video, for her alone, and refuses a bad position', async () => {
    const path = `academy/lessons/${DEMO_ACADEMY.restart}/position`;
    const saved = await claire(path, { method: 'POST', body: { seconds: 5.25 } });
    assert.equal(saved.statusCode, 200, saved.body);
    const lesson = (await claire(`academy/lessons/${DEMO_ACADEMY.restart}`)).json<LessonResponse>().lesson;
    assert.deepEqual(lesson.videoPosition, { seconds: 5.25, at: saved.json().at });

    for (const body of [{ seconds: -1 }, { seconds: 'x' }, { seconds: 1e9 }, {}]) {
      const refused = await claire(path, { method: 'POST', body });
      assert.equal(refused.statusCode, 400, JSON.stringify(body));
    }
    const noVideo = await claire(`academy/lessons/${DEMO_ACADEMY.lights}/position`, {
      method: 'POST',
      body: { seconds: 1 },
    });
    assert.equal(noVideo.statusCode, 404);
    // Another customer of the same space starts from the beginning.
    const sophie = await api(app, `academy/lessons/${DEMO_ACADEMY.restart}`, { token: tokens.sophie });
    if (sophie.statusCode === 200) assert.equal(sophie.json<LessonResponse>().lesson.videoPosition, undefined);
  });

  for (const [header, size, expected] of [
    [undefined, 10, null],
    ['bytes=0-', 10, { start: 0, end: 9 }],
    ['bytes=2-4', 10, { start: 2, end: 4 }],
    ['bytes=5-100', 10, { start: 5, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=-30', 10, { start: 0, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=4-2', 10, 'unsatisfiable'],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
  ] as const) {
    it(`reads the range ${header ?? '(none)'} of ${size} bytes`, () => {
      assert.deepEqual(byteRange(header, size), expected);
    });
  }
});

describe('animation pages', () => {
  it('serves the page in the asked theme with a strict policy, and its own scripts', async () => {
    const page = await app.inject({ url: '/academy-animation/voyants-de-la-box?theme=dark' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<html lang="fr" data-theme="dark">/);
    const csp = String(page.headers['content-security-policy']);
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.match(csp, /connect-src 'none'/);
    assert.match(csp, /frame-ancestors 'self'/);
    // Sandboxed into an origin of its own: never the app's, whose storage holds the session.
    assert.match(csp, /sandbox allow-scripts(;|$)/);
    assert.doesNotMatch(csp, /allow-same-origin/);
    const scripts = [...page.body.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    assert.deepEqual(scripts, [
      '/academy-animation/voyants-de-la-box/hauteur.js',
      '/academy-animation/voyants-de-la-box/animation.js',
    ]);
    for (const src of scripts) {
      const script = await app.inject({ url: src });
      assert.equal(script.statusCode, 200);
      assert.match(String(script.headers['content-type']), /^text\/javascript/);
    }
    // Sent as they are in the repository.
    for (const [src, file] of scripts.map((src, i) => [src, ['height.js', 'boxLights.js'][i]]))
      assert.equal((await app.inject({ url: src })).body, readFileSync(join(__dirname, 'browser', file), 'utf8'), file);
    // Any other theme text reads as light.
    const light = await app.inject({ url: '/academy-animation/voyants-de-la-box?theme=%3Cscript%3E' });
    assert.match(light.body, /data-theme="light"/);
  });

  it('answers 404 for an unknown animation', async () => {
    for (const url of [
      '/academy-animation/inconnue',
      '/academy-animation/constructor',
      '/academy-animation/inconnue/animation.js',
    ]) {
      assert.equal((await app.inject({ url })).statusCode, 404, url);
    }
  });
});

describe('console', () => {
  it('shows each customer’s progress to a signed-in technician', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/console/connexion',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email: TECH_EMAIL, password: TECH_PASSWORD }).toString(),
    });
    const session = String(login.headers['set-cookie']).split(';')[0];
    const page = await app.inject({ url: '/console/academy', headers: { cookie: session } });
    assert.equal(page.statusCode, 200, page.body.slice(0, 200));
    assert.match(page.body, /Claire Martin/);
    assert.match(page.body, /Votre box et le Wi-Fi à la maison/);
    assert.match(page.body, /25 %/);
    assert.notEqual((await app.inject({ url: '/console/academy' })).statusCode, 200);
  });
});
