import type { ReleaseManifest } from '@contract/updates';
import { ApiError } from '@/core/errors';
import { packageAddress } from './address';
import {
  channelOf,
  checkForUpdate,
  decideUpdate,
  installUpdate,
  openPlayStore,
  packageFileName,
  versionCodeFrom,
  InstallNotAllowed,
  type InstallIo,
  type InstallOutcome,
  outcomeText,
  type SignerVerdict,
  UpdateCancelled,
} from './updater';

const DIGEST = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);
const RELEASE: ReleaseManifest = {
  playStore: false,
  versionCode: 12,
  versionName: '2.3.1',
  sha256: DIGEST,
  url: '/api/android/kavix-2.3.1.apk',
};

describe('channel and version code', () => {
  it.each([
    ['play', 'play'],
    ['stable', 'site'],
    ['PLAY', 'site'],
    [undefined, 'site'],
    [1, 'site'],
  ])('%p is the %s channel', (configured, channel) => {
    expect(channelOf(configured)).toBe(channel);
  });

  it.each([
    ['42', 42],
    [42, 42],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('native build %p reads %p', (native, code) => {
    expect(versionCodeFrom(native)).toBe(code);
  });
});

describe('decideUpdate', () => {
  it.each([
    { name: 'a newer package', manifest: RELEASE, kind: 'update' },
    { name: 'Google Play even when older', manifest: { ...RELEASE, playStore: true, versionCode: 1 }, kind: 'play' },
    { name: 'the same version code', manifest: { ...RELEASE, versionCode: 11 }, kind: 'none' },
    { name: 'an older version code', manifest: { ...RELEASE, versionCode: 3 }, kind: 'none' },
    { name: 'a version code as text', manifest: { ...RELEASE, versionCode: '12' }, kind: 'none' },
    { name: 'a fractional version code', manifest: { ...RELEASE, versionCode: 12.5 }, kind: 'none' },
    { name: 'a version code past 2^53 − 1', manifest: { ...RELEASE, versionCode: 2 ** 53 }, kind: 'none' },
    { name: 'a digest in capitals', manifest: { ...RELEASE, sha256: DIGEST.toUpperCase() }, kind: 'none' },
    { name: 'a 63-character digest', manifest: { ...RELEASE, sha256: DIGEST.slice(1) }, kind: 'none' },
    { name: 'a 65-character digest', manifest: { ...RELEASE, sha256: `${DIGEST}0` }, kind: 'none' },
    { name: 'no package address', manifest: { ...RELEASE, url: undefined }, kind: 'none' },
    { name: 'not an object', manifest: 'latest', kind: 'none' },
    { name: 'nothing', manifest: null, kind: 'none' },
  ])('$name: $kind', ({ manifest, kind }) => {
    expect(decideUpdate(manifest, 11).kind).toBe(kind);
  });
});

describe('checkForUpdate', () => {
  const answer = (ok: boolean, body: () => unknown) => ({ ok, json: async () => body() });
  const io = (get: jest.Mock, channel: 'play' | 'site' = 'site') => ({
    channel,
    kavixUrl: 'https://www.kavix.fr',
    currentVersionCode: () => 11,
    get,
  });

  it('asks the manifest without sign-in headers and offers the newer package', async () => {
    const get = jest.fn(async () => answer(true, () => RELEASE));
    await expect(checkForUpdate(io(get))).resolves.toEqual({ kind: 'update', release: RELEASE });
    expect(get).toHaveBeenCalledWith('https://www.kavix.fr/api/android/latest', { accept: 'application/json' });
  });

  it('never asks from a Google Play copy', async () => {
    const get = jest.fn();
    await expect(checkForUpdate(io(get, 'play'))).resolves.toEqual({ kind: 'none' });
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed status', () => Promise.resolve(answer(false, () => RELEASE))],
    ['no answer', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'an unreadable body',
      () =>
        Promise.resolve(
          answer(true, () => {
            throw new SyntaxError('Unexpected token');
          }),
        ),
    ],
  ])('gives nothing on %s', async (_name, get) => {
    await expect(checkForUpdate(io(jest.fn(get)))).resolves.toEqual({ kind: 'none' });
  });
});

describe('package address', () => {
  it.each([
    ['/api/android/kavix.apk', 'https://www.kavix.fr/api/android/kavix.apk'],
    ['kavix.apk', 'https://www.kavix.fr/kavix.apk'],
    ['https://www.kavix.fr/p/kavix.apk', 'https://www.kavix.fr/p/kavix.apk'],
    ['HTTPS://WWW.KAVIX.FR/p/kavix.apk', 'HTTPS://WWW.KAVIX.FR/p/kavix.apk'],
    ['https://www.kavix.fr:443/p.apk', 'https://www.kavix.fr:443/p.apk'],
    ['//www.kavix.fr/p.apk', 'https://www.kavix.fr/p.apk'],
    ['https://cdn.example.com/kavix.apk', undefined],
    ['//cdn.example.com/kavix.apk', undefined],
    ['http://www.kavix.fr/kavix.apk', undefined],
    ['https://www.kavix.fr:8443/kavix.apk', undefined],
    ['https://www.kavix.fr.example.com/kavix.apk', undefined],
    ['https://www.kavix.fr@cdn.example.com/kavix.apk', undefined],
    ['/\\cdn.example.com/kavix.apk', undefined],
    ['https://cdn.example.com\\@www.kavix.fr/k.apk', undefined],
    ['/kavix .apk', undefined],
    ['file:///sdcard/kavix.apk', undefined],
    ['', undefined],
  ])('%s from https://www.kavix.fr', (url, address) => {
    expect(packageAddress(url, 'https://www.kavix.fr')).toBe(address);
  });

  it('keeps the port of a local service', () => {
    expect(packageAddress('/p.apk', 'http://localhost:8080')).toBe('http://localhost:8080/p.apk');
    expect(packageAddress('http://localhost:9090/p.apk', 'http://localhost:8080')).toBeUndefined();
  });
});

describe('installUpdate', () => {
  it.each([
    ['2.3.1', 'Kavix-2.3.1.apk'],
    ['2.3.1 (bêta)', 'Kavix-2.3.1.apk'],
    ['v10.0/../../x', 'Kavix-10.0.....apk'],
    ['', 'Kavix-.apk'],
  ])('names %p %s', (versionName, file) => {
    expect(packageFileName(versionName)).toBe(file);
  });

  function setup(overrides: Partial<InstallIo> = {}) {
    const io = {
      kavixUrl: 'https://www.kavix.fr',
      freshCacheFolder: jest.fn(async (name: string) => `file:///cache/${name}/`),
      fileIn: (folder: string, name: string) => `${folder}${name}`,
      canInstallPackages: jest.fn(() => true),
      download: jest.fn(
        async (_url: string, _file: string, onProgress: (p: { done: number; total: number }) => void) => {
          onProgress({ done: 0, total: 10 });
          onProgress({ done: 10, total: 10 });
          return DIGEST;
        },
      ),
      wasCancelled: (failure: unknown) => (failure as { code?: string } | null)?.code === 'ERR_UPDATE_CANCELLED',
      deleteFile: jest.fn(async () => undefined),
      signerVerdict: jest.fn(async (): Promise<SignerVerdict> => 'SAME'),
      install: jest.fn(async (): Promise<InstallOutcome> => 'success'),
      ...overrides,
    };
    return io;
  }
  const FILE = 'file:///cache/mises-a-jour/Kavix-2.3.1.apk';

  it('downloads into a fresh folder with its progress, checks digest and signers, then installs', async () => {
    const io = setup({ download: jest.fn(async () => DIGEST.toUpperCase()) });
    const onProgress = jest.fn();
    await installUpdate({ ...RELEASE, versionName: '2.3.1 (bêta)' }, io, { onProgress });
    expect(io.freshCacheFolder).toHaveBeenCalledWith('mises-a-jour');
    expect(io.download).toHaveBeenCalledWith(
      'https://www.kavix.fr/api/android/kavix-2.3.1.apk',
      FILE,
      onProgress,
      expect.any(AbortSignal),
    );
    expect(io.signerVerdict).toHaveBeenCalledWith(FILE);
    expect(io.install).toHaveBeenCalledWith(FILE);
    expect(io.deleteFile).not.toHaveBeenCalled();
  });

  it('refuses another origin before touching anything', async () => {
    const io = setup();
    await expect(installUpdate({ ...RELEASE, url: 'https://cdn.example.com/k.apk' }, io)).rejects.toEqual(
      new ApiError('Adresse de mise à jour refusée.', 0),
    );
    expect(io.freshCacheFolder).not.toHaveBeenCalled();
    expect(io.download).not.toHaveBeenCalled();
  });

  it('asks for the right to install before downloading anything', async () => {
    const io = setup({ canInstallPackages: jest.fn(() => false) });
    const failure = installUpdate(RELEASE, io);
    await expect(failure).rejects.toBeInstanceOf(InstallNotAllowed);
    await expect(failure).rejects.toThrow(/touchez « Paramètres »/);
    expect(io.download).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed download', { download: jest.fn(async () => Promise.reject(new Error('timeout'))) }],
    ['a folder that cannot be made', { freshCacheFolder: jest.fn(async () => Promise.reject(new Error('disk'))) }],
  ])('reports %s', async (_name, overrides) => {
    const io = setup(overrides);
    await expect(installUpdate(RELEASE, io)).rejects.toThrow(
      'Le téléchargement de la mise à jour n’a pas abouti. Vérifiez votre connexion puis réessayez.',
    );
    expect(io.install).not.toHaveBeenCalled();
  });

  it('stops when cancelled, deletes the part downloaded and says so without a failure', async () => {
    const controller = new AbortController();
    const io = setup({
      download: jest.fn(async () => {
        controller.abort();
        throw Object.assign(new Error('cancelled'), { code: 'ERR_UPDATE_CANCELLED' });
      }),
    });
    const failure = installUpdate(RELEASE, io, { signal: controller.signal });
    await expect(failure).rejects.toBeInstanceOf(UpdateCancelled);
    await expect(failure).rejects.toThrow('Téléchargement annulé : rien n’a été installé.');
    expect(io.deleteFile).toHaveBeenCalledWith(FILE);
    expect(io.install).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<InstallIo>, string]>([
    [
      'another digest',
      { download: jest.fn(async () => 'b'.repeat(64)) },
      'La mise à jour téléchargée est incomplète ou altérée : elle n’a pas été installée. Réessayez.',
    ],
    [
      'another signer',
      { signerVerdict: jest.fn(async (): Promise<SignerVerdict> => 'OTHER_SIGNER') },
      'Cette mise à jour n’est pas signée comme l’application installée : elle a été refusée et supprimée.',
    ],
    [
      'another application',
      { signerVerdict: jest.fn(async (): Promise<SignerVerdict> => 'OTHER_PACKAGE') },
      'Cette mise à jour n’est pas signée comme l’application installée : elle a été refusée et supprimée.',
    ],
    [
      'signers that cannot be read',
      { signerVerdict: jest.fn(async () => Promise.reject(new Error('EIO'))) },
      'Cette mise à jour n’est pas signée comme l’application installée : elle a été refusée et supprimée.',
    ],
  ])('deletes and refuses a package with %s', async (_name, overrides, text) => {
    const io = setup(overrides);
    await expect(installUpdate(RELEASE, io)).rejects.toThrow(text);
    expect(io.deleteFile).toHaveBeenCalledWith(FILE);
    expect(io.install).not.toHaveBeenCalled();
  });

  it.each<[InstallOutcome, string]>([
    ['cancelled', 'Installation annulée : Kavix n’a pas été mis à jour.'],
    ['blocked', 'Android a bloqué l’installation de la mise à jour (règle de l’appareil ou de son administrateur).'],
    ['conflict', 'La mise à jour entre en conflit avec l’application installée : elle n’a pas été installée.'],
    ['incompatible', 'Cette mise à jour n’est pas compatible avec ce téléphone.'],
    ['invalid', 'Android a jugé le fichier de mise à jour invalide : il n’a pas été installé.'],
    ['storage', 'Il n’y a pas assez d’espace libre sur le téléphone pour installer la mise à jour.'],
    ['timeout', 'L’installation de la mise à jour a pris trop de temps. Réessayez.'],
    ['failed', 'L’installation de la mise à jour n’a pas abouti. Réessayez.'],
  ])('reads the installer’s outcome %s', async (outcome, text) => {
    const io = setup({ install: jest.fn(async () => outcome) });
    await expect(installUpdate(RELEASE, io)).rejects.toEqual(new ApiError(text, 0));
    expect(outcomeText(outcome)).toBe(text);
  });

  it('reads an installer session that cannot start, and an outcome it does not know', async () => {
    const io = setup({ install: jest.fn(async () => Promise.reject(new Error('no session'))) });
    await expect(installUpdate(RELEASE, io)).rejects.toThrow(
      'L’installation de la mise à jour n’a pas pu être lancée. Réessayez.',
    );
    expect(outcomeText('success')).toBeUndefined();
    expect(outcomeText('new-status' as InstallOutcome)).toBe(
      'L’installation de la mise à jour n’a pas abouti. Réessayez.',
    );
  });
});

describe('openPlayStore', () => {
  it('opens the store app', async () => {
    const open = jest.fn(async () => undefined);
    await openPlayStore(open);
    expect(open.mock.calls).toEqual([['market://details?id=fr.kavix.app']]);
  });

  it('falls back to the web store', async () => {
    const open = jest.fn(async (url: string) => {
      if (url.startsWith('market:')) throw new Error('no store');
    });
    await openPlayStore(open);
    expect(open.mock.calls).toEqual([
      ['market://details?id=fr.kavix.app'],
      ['https://play.google.com/store/apps/details?id=fr.kavix.app'],
    ]);
  });
});
