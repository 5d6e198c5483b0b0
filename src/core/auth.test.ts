import { createHash, randomBytes as nodeRandom } from 'node:crypto';

import { onlineManager } from '@tanstack/react-query';

import { openAuthSession } from '@/platform/authSession';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';
import { AuthCancelled, codeFromRedirect, makePkce, signIn, signInAddress, signOut, storedSession } from './auth';
import { base64url, queryOf } from './encoding';

jest.mock('@/platform/crypto', () => {
  const nodeCrypto = jest.requireActual('node:crypto');
  return {
    randomBytes: (n: number) => new Uint8Array(nodeCrypto.randomBytes(n)),
    sha256: async (d: Uint8Array) => new Uint8Array(nodeCrypto.createHash('sha256').update(d).digest()),
  };
});
jest.mock('@/platform/authSession', () => ({
  openAuthSession: jest.fn(),
  authRedirectUri: (uri: string) => uri,
}));
jest.mock('@/platform/secureStore');

const store: Map<string, string> = jest.requireMock('@/platform/secureStore').store;
const openMock = openAuthSession as jest.Mock;

beforeEach(() => {
  store.clear();
  jest.clearAllMocks();
});

describe('PKCE', () => {
  it('makes a 64-character verifier, a 43-character state and the S256 challenge', async () => {
    const { verifier, state, challenge } = await makePkce();
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{64}$/);
    expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(challenge).toBe(createHash('sha256').update(verifier).digest('base64url'));
  });

  it('puts the query in its order, form-encoded', () => {
    const address = signInAddress({ verifier: 'v', state: 's t', challenge: 'c' }, 'fr.kavix.app:/oauth');
    expect(address).toMatch(
      /\/bureau\/connexion\?client_id=kavix-android&redirect_uri=fr\.kavix\.app%3A%2Foauth&code_challenge=c&state=s\+t$/,
    );
  });

  it.each([[0], [1], [2], [3], [31], [32], [48]])('base64url matches node for %i bytes', (n) => {
    const bytes = nodeRandom(n);
    expect(base64url(new Uint8Array(bytes))).toBe(bytes.toString('base64url'));
  });
});

describe('the returned address', () => {
  const R = 'fr.kavix.app:/oauth';
  it.each([
    {
      name: 'wrong state and an error: the state is tested first',
      url: `${R}?state=x&error=access_denied`,
      fails: 'La connexion n’a pas pu être vérifiée. Réessayez.',
    },
    { name: 'no state at all', url: `${R}?code=abc`, fails: 'La connexion n’a pas pu être vérifiée. Réessayez.' },
    { name: 'refused on the page', url: `${R}?state=S&error=access_denied`, cancelled: true },
    { name: 'an empty code', url: `${R}?state=S&code=`, fails: 'La connexion n’a pas abouti. Réessayez.' },
    { name: 'no code', url: `${R}?state=S`, fails: 'La connexion n’a pas abouti. Réessayez.' },
  ])('$name', ({ url, fails, cancelled }) => {
    let error: unknown;
    try {
      codeFromRedirect(url, 'S');
    } catch (e) {
      error = e;
    }
    if (cancelled) {
      expect(error).toBeInstanceOf(AuthCancelled);
      expect((error as Error).message).toBe('Connexion annulée.');
    } else {
      expect(error).not.toBeInstanceOf(AuthCancelled);
      expect((error as Error).message).toBe(fails);
    }
  });

  it('gives the code, decoded', () => {
    expect(codeFromRedirect(`${R}?code=a%2Bb&state=S`, 'S')).toBe('a+b');
    expect(queryOf('x:/y?a=1&a=2#frag').get('a')).toBe('1');
  });
});

describe('signIn', () => {
  function returnWithCode() {
    openMock.mockImplementation(async (url: string) => {
      const state = queryOf(url).get('state');
      return { type: 'success', url: `fr.kavix.app:/oauth?code=C0DE&state=${state}` };
    });
  }

  it('treats a closed browser as a cancellation', async () => {
    openMock.mockResolvedValue({ type: 'cancel' });
    await expect(signIn()).rejects.toBeInstanceOf(AuthCancelled);
  });

  it('exchanges the code with the verifier and stores the record in field order', async () => {
    returnWithCode();
    const fetchMock = jest.fn(
      async () =>
        new Response(
          JSON.stringify({
            user: { id: 'u1', name: 'Claire' },
            expiresAt: '2099-01-01T00:00:00Z',
            sessionToken: 'tok',
          }),
          { status: 200 },
        ),
    );
    global.fetch = fetchMock as typeof fetch;
    const record = await signIn();
    expect(record).toEqual({ token: 'tok', expiresAt: '2099-01-01T00:00:00Z', user: { id: 'u1', name: 'Claire' } });
    expect(Object.keys(JSON.parse(store.get('kavix.session')!))).toEqual(['token', 'expiresAt', 'user']);

    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/api\/desktop\/v1\/auth\/token$/);
    const body = JSON.parse(init.body as string);
    expect(Object.keys(body)).toEqual(['code', 'verifier', 'redirectUri', 'clientId']);
    expect(body).toMatchObject({ code: 'C0DE', redirectUri: 'fr.kavix.app:/oauth', clientId: 'kavix-android' });
    const challenge = queryOf(openMock.mock.calls[0][0]).get('code_challenge');
    expect(createHash('sha256').update(body.verifier).digest('base64url')).toBe(challenge);
    expect(init.headers).not.toHaveProperty('authorization');
  });

  it.each([
    { name: 'the service’s text', status: 400, body: '{"error":"Code expiré"}', text: 'Code expiré' },
    { name: 'the fallback', status: 500, body: '<html/>', text: 'La connexion n’a pas abouti. Réessayez.' },
    {
      name: 'a failure for an answer without a token',
      status: 200,
      body: '{"expiresAt":"2099-01-01T00:00:00Z"}',
      text: 'La connexion n’a pas abouti. Réessayez.',
    },
    {
      name: 'a failure for an answer without an expiry',
      status: 200,
      body: '{"sessionToken":"tok"}',
      text: 'La connexion n’a pas abouti. Réessayez.',
    },
  ])('raises $name on a failed exchange and stores nothing', async ({ status, body, text }) => {
    returnWithCode();
    global.fetch = jest.fn(
      async () => new Response(body, { status, headers: { 'content-language': 'fr' } }),
    ) as typeof fetch;
    await expect(signIn()).rejects.toThrow(text);
    expect(store.has('kavix.session')).toBe(false);
  });

  it.each([
    { online: false, text: 'Pas de connexion Internet. Vérifiez votre réseau puis réessayez.' },
    { online: true, text: 'Le service Kavix ne répond pas. Réessayez dans un instant.' },
  ])('says in French why the exchange got no answer (online: $online)', async ({ online, text }) => {
    returnWithCode();
    onlineManager.setOnline(online);
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    await expect(signIn()).rejects.toThrow(text);
    expect(store.has('kavix.session')).toBe(false);
    onlineManager.setOnline(true);
  });

  it('raises a failed write of the record', async () => {
    returnWithCode();
    global.fetch = jest.fn(
      async () => new Response('{"sessionToken":"t","expiresAt":"2099-01-01T00:00:00Z","user":{}}', { status: 200 }),
    ) as typeof fetch;
    (setSecureItem as jest.Mock).mockRejectedValueOnce(new Error('disque plein'));
    await expect(signIn()).rejects.toThrow('disque plein');
  });
});

describe('storedSession', () => {
  const NOW = Date.parse('2026-06-01T12:00:00Z');
  it.each([
    { name: 'nothing stored', text: undefined, valid: false },
    {
      name: 'expired one second ago',
      text: '{"token":"t","expiresAt":"2026-06-01T11:59:59Z","user":{}}',
      valid: false,
    },
    { name: 'expiring now', text: '{"token":"t","expiresAt":"2026-06-01T12:00:00Z","user":{}}', valid: false },
    { name: 'not JSON', text: '{oops', valid: false },
    { name: 'no expiresAt', text: '{"token":"t","user":{}}', valid: false },
    { name: 'an unreadable date', text: '{"token":"t","expiresAt":"demain","user":{}}', valid: false },
    { name: 'JSON null', text: 'null', valid: false },
    { name: 'valid', text: '{"token":"t","expiresAt":"2026-06-01T12:00:01Z","user":{"id":"u"}}', valid: true },
  ])('$name', async ({ text, valid }) => {
    if (text !== undefined) store.set('kavix.session', text);
    const record = await storedSession(NOW);
    expect(record !== null).toBe(valid);
    if (text !== undefined) expect(store.get('kavix.session')).toBe(text);
  });

  it('never raises on a storage failure', async () => {
    (getSecureItem as jest.Mock).mockRejectedValueOnce(new Error('keystore'));
    await expect(storedSession()).resolves.toBeNull();
  });
});

describe('signOut', () => {
  it('deletes the record even when the service cannot be reached', async () => {
    store.set('kavix.session', '{}');
    global.fetch = jest.fn(async () => {
      throw new TypeError('offline');
    }) as typeof fetch;
    await signOut('tok');
    expect(store.has('kavix.session')).toBe(false);
    const init = (global.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(init.headers).toEqual({ authorization: 'Bearer tok', 'x-kavix-android-version': expect.any(String) });
  });

  it('tells the service nothing without a token', async () => {
    global.fetch = jest.fn() as typeof fetch;
    await signOut(null);
    expect(global.fetch).not.toHaveBeenCalled();
    expect(deleteSecureItem).toHaveBeenCalledWith('kavix.session');
  });
});
