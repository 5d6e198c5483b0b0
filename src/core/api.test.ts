import { api, apiHeaders, attachmentUrl } from './api';
import { resolveKavixUrl } from './config';
import { ApiError } from './errors';

type Answer = { status: number; body?: string };

function answer({ status, body = '' }: Answer) {
  return jest.fn(async (_url: string, _init?: RequestInit) => new Response(status === 204 ? null : body, { status }));
}

afterEach(() => jest.restoreAllMocks());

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
      text: 'Le service Kavix ne répond pas. Réessayez dans un instant.',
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
  ])('$name', async ({ a, text }) => {
    global.fetch = answer(a) as typeof fetch;
    const error = await api('t', 'bootstrap').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: text, status: a.status });
  });

  it('turns a missing answer into the no-connection text with status 0', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    await expect(api('t', 'bootstrap')).rejects.toMatchObject({
      message: 'Pas de connexion Internet. Vérifiez votre réseau puis réessayez.',
      status: 0,
    });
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
