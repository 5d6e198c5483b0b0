import { onlineManager } from '@tanstack/react-query';

import { ANSWER_TIMEOUT_MS, api, apiHeaders, attachmentUrl, bodySize, onServiceBack, timeLimit } from './api';
import { resolveKavixUrl } from './config';
import { ApiError, isTransient, TEXTS } from './errors';

type Answer = { status: number; body?: string; language?: string | null };

/** The service marks its answers as French; `language: null` is an answer from something else. */
function answer({ status, body = '', language = 'fr' }: Answer) {
  const headers = language === null ? undefined : { 'content-language': language };
  return jest.fn(
    async (_url: string, _init?: RequestInit) => new Response(status === 204 ? null : body, { status, headers }),
  );
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  onlineManager.setOnline(true);
});

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: unknown) => error,
  );

describe('api error texts', () => {
  it.each([
    {
      name: '500 with an error text',
      a: { status: 500, body: '{"error":"Panne du service"}' },
      text: 'Panne du service',
    },
    {
      name: '500 with an HTML page',
      a: { status: 500, body: '<html>oops</html>' },
      text: 'Le service Kavix a rencontré un problème. Réessayez dans un instant.',
    },
    { name: '401 with no body', a: { status: 401 }, text: 'Votre connexion a expiré. Reconnectez-vous.' },
    {
      name: '426 with no text',
      a: { status: 426, body: '{}' },
      text: 'Une nouvelle version de l’application Kavix est nécessaire : mettez-la à jour.',
    },
    { name: '426 with only a message', a: { status: 426, body: '{"message":"Mettez à jour"}' }, text: 'Mettez à jour' },
    { name: 'error wins over message', a: { status: 400, body: '{"error":"A","message":"B"}' }, text: 'A' },
    { name: 'an empty error text is taken', a: { status: 400, body: '{"error":"","message":"B"}' }, text: '' },
    { name: 'a null error gives way to message', a: { status: 409, body: '{"error":null,"message":"B"}' }, text: 'B' },
    {
      name: 'a proxy’s English text, in an answer that does not say it is French',
      a: { status: 500, body: '{"error":"Internal Server Error"}', language: null },
      text: 'Le service Kavix a rencontré un problème. Réessayez dans un instant.',
    },
    {
      name: 'a gateway’s message in English',
      a: { status: 502, body: '{"message":"Bad Gateway"}', language: 'en' },
      text: 'Le service Kavix ne répond pas. Réessayez dans un instant.',
    },
    {
      name: 'a French answer of a regional tag',
      a: { status: 503, body: '{"error":"Maintenance en cours."}', language: 'fr-FR' },
      text: 'Maintenance en cours.',
    },
  ])('$name', async ({ a, text }) => {
    global.fetch = answer(a) as typeof fetch;
    const error = await failureOf(api('t', 'bootstrap'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: text, status: a.status });
  });

  // Whatever a proxy puts in the body, the customer reads our text for the status.
  it.each([
    [400, 'Le service Kavix n’a pas pu traiter cette demande.'],
    [401, 'Votre connexion a expiré. Reconnectez-vous.'],
    [403, 'Vous n’avez pas accès à cet élément.'],
    [404, 'Cet élément est introuvable : il a peut-être été supprimé.'],
    [408, 'L’envoi s’est interrompu. Vérifiez votre connexion puis réessayez.'],
    [409, 'Cet élément a changé entre-temps. Affichez-le de nouveau puis réessayez.'],
    [413, 'L’envoi est trop volumineux.'],
    [415, 'Le service Kavix n’a pas pu traiter cette demande.'],
    [426, 'Une nouvelle version de l’application Kavix est nécessaire : mettez-la à jour.'],
    [429, 'Trop de tentatives en peu de temps. Patientez un instant puis réessayez.'],
    [500, 'Le service Kavix a rencontré un problème. Réessayez dans un instant.'],
    [501, 'Le service Kavix a rencontré un problème. Réessayez dans un instant.'],
    [502, 'Le service Kavix ne répond pas. Réessayez dans un instant.'],
    [503, 'Le service Kavix ne répond pas. Réessayez dans un instant.'],
    [504, 'Le service Kavix ne répond pas. Réessayez dans un instant.'],
  ])('%i from something other than the service reads « %s »', async (status, text) => {
    global.fetch = answer({
      status,
      body: '{"error":"Request Timeout","message":"Client Error"}',
      language: null,
    }) as typeof fetch;
    await expect(api('t', 'x')).rejects.toMatchObject({ message: text, status, fromService: false });
  });

  it.each([
    { name: 'online: Kavix does not answer', online: true, text: TEXTS.unavailable, noAnswer: 'unreachable' },
    { name: 'offline: the phone has no network', online: false, text: TEXTS.offline, noAnswer: 'offline' },
  ])('a call that gets no answer, $name', async ({ online, text, noAnswer }) => {
    onlineManager.setOnline(online);
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    const error = await failureOf(api('t', 'bootstrap'));
    expect(error).toMatchObject({ message: text, status: 0, noAnswer });
    expect(isTransient(error)).toBe(true);
  });

  it.each([
    { status: 204, body: '', expected: {} },
    { status: 200, body: '{"ok":1}', expected: { ok: 1 } },
  ])('returns $expected for a $status answer with body "$body"', async ({ status, body, expected }) => {
    global.fetch = answer({ status, body }) as typeof fetch;
    await expect(api('t', 'x')).resolves.toEqual(expected);
  });

  it.each([
    { name: 'a proxy’s page', method: 'POST', body: () => '<html>ok</html>', text: /peut-être abouti/ },
    { name: 'a cut-off body', method: 'POST', body: () => '{"reference":"DEM-', text: /peut-être abouti/ },
    { name: 'a body that breaks off', method: 'POST', body: brokenBody, text: /peut-être abouti/ },
    { name: 'a read of a cut-off body', method: 'GET', body: () => '{"tickets":[', text: /^La réponse de Kavix/ },
  ])('never guesses a success from $name: the outcome is unknown', async ({ method, body, text }) => {
    global.fetch = jest.fn(async () => new Response(body(), { status: 201 })) as typeof fetch;
    const error = await api('t', 'support/tickets', { method }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 201,
      outcomeUnknown: true,
      fromService: false,
      message: expect.stringMatching(text),
    });
  });
});

/** A body whose stream fails half-way, as when the connection drops. */
function brokenBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"refer'));
      controller.error(new TypeError('network error'));
    },
  });
}

describe('api time limit', () => {
  /** A fetch that never answers, until its signal is raised. */
  function silent() {
    return jest.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
        ),
    );
  }

  it('gives up on a call that never gets an answer and says Kavix does not answer', async () => {
    jest.useFakeTimers();
    global.fetch = silent() as typeof fetch;
    const failed = failureOf(api('t', 'bootstrap'));
    await jest.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 1);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await failed).toMatchObject({ message: TEXTS.unavailable, status: 0, noAnswer: 'timeout' });
  });

  it('gives up on an answer whose body stops coming', async () => {
    jest.useFakeTimers();
    global.fetch = jest.fn(async (_url: string, init?: RequestInit) => {
      const body = new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"tickets":['));
          init?.signal?.addEventListener('abort', () => controller.error(new DOMException('Aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 200 });
    }) as typeof fetch;
    const failed = failureOf(api('t', 'support/tickets'));
    await jest.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS);
    expect(await failed).toMatchObject({ message: TEXTS.unavailable, noAnswer: 'timeout' });
  });

  it('gives a large upload the time it needs on a slow uplink', async () => {
    jest.useFakeTimers();
    global.fetch = silent() as typeof fetch;
    const form = new FormData();
    form.append('message', 'Le voyant clignote.');
    for (let i = 1; i <= 3; i++) form.append('files', new Blob([new Uint8Array(560 * 1024)]), `photo-${i}.jpg`);
    const limit = timeLimit(form);
    // 30 s for the answer, plus 1.7 MB at 8 KB/s.
    expect(limit).toBe(ANSWER_TIMEOUT_MS + Math.ceil(((3 * 560 * 1024 + 19) / 8192) * 1000));
    const failed = failureOf(api('t', 'support/tickets', { method: 'POST', body: form }));
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await failed).toMatchObject({ noAnswer: 'timeout' });
  });

  it('counts the photos of a phone’s form, which carry their size', () => {
    const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData');
    const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    const PhoneFormData = installFormDataPatch(RNFormData) as typeof FormData;
    const form = new PhoneFormData();
    form.append('message', 'abc');
    form.append('files', {
      name: 'photo-1.jpg',
      type: 'image/jpeg',
      size: 560_000,
      bytes: async () => new Uint8Array(),
    } as unknown as Blob);
    expect(bodySize(form)).toBe(560_003);
  });

  it('lets the caller’s own cancel through as it is', async () => {
    global.fetch = silent() as typeof fetch;
    const controller = new AbortController();
    const failed = failureOf(api('t', 'bootstrap', { signal: controller.signal }));
    controller.abort();
    expect(await failed).toMatchObject({ name: 'AbortError' });
  });
});

describe('the service answering again', () => {
  it('is told once, after calls that got no answer, at the first answer of any kind', async () => {
    global.fetch = answer({ status: 200, body: '{}' }) as typeof fetch;
    await api('t', 'x');
    const back = jest.fn();
    const off = onServiceBack(back);
    await api('t', 'x');
    expect(back).not.toHaveBeenCalled();

    global.fetch = answer({ status: 503, language: null }) as typeof fetch;
    await failureOf(api('t', 'x'));
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await failureOf(api('t', 'x'));
    expect(back).not.toHaveBeenCalled();

    global.fetch = answer({ status: 404, body: '{"error":"Introuvable."}' }) as typeof fetch;
    await failureOf(api('t', 'x'));
    await failureOf(api('t', 'x'));
    expect(back).toHaveBeenCalledTimes(1);
    off();
  });
});

describe('api request', () => {
  it('sends the built headers in order, under the caller’s own, to the API address', async () => {
    const fetchMock = answer({ status: 200, body: '{}' });
    global.fetch = fetchMock as typeof fetch;
    await api(
      'tok',
      'support/tickets?x=1',
      { method: 'POST', body: 'b', headers: { 'X-Kavix-Organization': 'org-2', 'content-type': 'application/json' } },
      { organizationId: 'org-1' },
    );
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/api\/desktop\/v1\/support\/tickets\?x=1$/);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('b');
    expect(Object.keys(init.headers as object)).toEqual([
      'authorization',
      'x-kavix-android-version',
      'X-Kavix-Organization',
      'content-type',
    ]);
    expect(init.headers).toEqual({
      authorization: 'Bearer tok',
      'x-kavix-android-version': expect.any(String),
      'X-Kavix-Organization': 'org-2',
      'content-type': 'application/json',
    });
  });

  it.each([
    { key: 'cle-1234567890abcdef', header: 'cle-1234567890abcdef' },
    { key: null, header: undefined },
    { key: undefined, header: undefined },
  ])('sends the write’s key $key as Idempotency-Key', async ({ key, header }) => {
    const fetchMock = answer({ status: 201, body: '{}' });
    global.fetch = fetchMock as typeof fetch;
    await api('t', 'support/tickets', { method: 'POST', body: 'form', idempotencyKey: key });
    const init = fetchMock.mock.calls[0][1] as unknown as RequestInit;
    expect((init.headers as Record<string, string>)['idempotency-key']).toBe(header);
  });

  it.each([null, '', undefined])('sends no organisation header for %p', (organizationId) => {
    expect(Object.keys(apiHeaders('t', { organizationId }))).toEqual(['authorization', 'x-kavix-android-version']);
  });

  it('adds no content type of its own', async () => {
    const fetchMock = answer({ status: 200, body: '{}' });
    global.fetch = fetchMock as typeof fetch;
    await api('t', 'x', { method: 'POST', body: 'form' });
    const init = fetchMock.mock.calls[0][1] as unknown as RequestInit;
    expect(Object.keys(init.headers as object).map((k) => k.toLowerCase())).not.toContain('content-type');
  });

  it('encodes the attachment id', () => {
    expect(attachmentUrl('a/b c')).toMatch(/\/api\/desktop\/v1\/support\/attachments\/a%2Fb%20c$/);
  });
});

describe('resolveKavixUrl', () => {
  it.each([
    { configured: 'https://x.fr/', origin: null, url: 'https://x.fr' },
    { configured: 'https://x.fr//', origin: null, url: 'https://x.fr/' },
    { configured: 'https://x.fr', origin: null, url: 'https://x.fr' },
    { configured: '', origin: null, url: 'https://www.kavix.fr' },
    { configured: undefined, origin: null, url: 'https://www.kavix.fr' },
    { configured: 'https://x.fr', origin: 'http://localhost:9000', url: 'http://localhost:9000' },
  ])('$configured (page $origin) → $url', ({ configured, origin, url }) => {
    expect(resolveKavixUrl(configured, origin)).toBe(url);
  });
});

describe('conditional GETs of polled records', () => {
  it('sends the last ETag and reads a 304 as the last answer, per token, organisation and path', async () => {
    const fetchMock = jest
      .fn(async (_url: string, _init?: RequestInit) => new Response(null, { status: 304 }))
      .mockResolvedValueOnce(new Response('{"n":1}', { status: 200, headers: { etag: '"v1"' } }))
      .mockResolvedValueOnce(new Response(null, { status: 304 }))
      .mockResolvedValueOnce(new Response('{"n":2}', { status: 200, headers: { etag: '"v2"' } }))
      .mockResolvedValueOnce(new Response('{"n":9}', { status: 200, headers: { etag: '"o"' } }));
    jest.spyOn(global, 'fetch').mockImplementation(fetchMock as typeof fetch);
    const sent = (i: number) => (fetchMock.mock.calls[i][1]?.headers as Record<string, string>)['if-none-match'];

    const org = { organizationId: 'org-1' };
    await expect(api('tok', 'notes', { conditional: true }, org)).resolves.toEqual({ n: 1 });
    expect(sent(0)).toBeUndefined();
    await expect(api('tok', 'notes', { conditional: true }, org)).resolves.toEqual({ n: 1 });
    expect(sent(1)).toBe('"v1"');
    await expect(api('tok', 'notes', { conditional: true }, org)).resolves.toEqual({ n: 2 });
    expect(sent(2)).toBe('"v1"');
    // Another organisation's record is its own.
    await expect(api('tok', 'notes', { conditional: true }, { organizationId: 'org-2' })).resolves.toEqual({ n: 9 });
    expect(sent(3)).toBeUndefined();
  });

  it('never sends a tag unasked, and a 304 it did not ask for is no answer', async () => {
    const fetchMock = jest
      .fn(async (_url: string, _init?: RequestInit) => new Response(null, { status: 304 }))
      .mockResolvedValueOnce(new Response('{"n":1}', { status: 200, headers: { etag: '"v1"' } }));
    jest.spyOn(global, 'fetch').mockImplementation(fetchMock as typeof fetch);
    await api('tok2', 'notes');
    await expect(failureOf(api('tok2', 'notes'))).resolves.toBeInstanceOf(ApiError);
    expect((fetchMock.mock.calls[1][1]?.headers as Record<string, string>)['if-none-match']).toBeUndefined();
  });
});
