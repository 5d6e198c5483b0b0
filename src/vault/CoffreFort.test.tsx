import { onlineManager } from '@tanstack/react-query';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type * as Timers from 'timers';

import { VAULT_REVISION_HEADER, type VaultRecord, type VaultSaveRequest } from '@contract/vault';
import { ApiError } from '@/core/errors';
import { copySecret } from '@/platform/clipboard';
import { confirmDestructive, showAlert } from '@/platform/dialog';
import { renderScreen, type SentRequest } from '@testing/screen';
import { preventScreenCaptureAsync } from 'expo-screen-capture';
import { biometricsAvailable, releaseBehindBiometrics } from '@/platform/biometricKey';
import { CoffreFort } from './CoffreFort';
import { decryptVault, deriveKey, encryptVault, newSalt, type VaultEntry } from './crypto';
import { INACTIVITY_MS, LOCK_WARNING_MS } from './locking';

// The cipher runs on node's threads: a loaded machine may take more than a second.
configure({ asyncUtilTimeout: 10_000 });

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/dialog');
// Android's secure window flag, as expo-screen-capture sets it: keys that still ask for it.
const mockSecureKeys = new Set<string>();
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async (key: string) => void mockSecureKeys.add(key)),
  allowScreenCaptureAsync: jest.fn(async (key: string) => void mockSecureKeys.delete(key)),
}));
jest.mock('@/platform/clipboard', () => ({ copySecret: jest.fn(async () => true) }));
// A quick stand-in for Argon2id: the same inputs give the same key, another password another.
jest.mock('@/platform/argon2', () => ({
  argon2idHex: jest.fn(async (password: Uint8Array, salt: Uint8Array) =>
    jest.requireActual('crypto').createHash('sha256').update(password).update(salt).digest('hex'),
  ),
  prepareArgon2: jest.fn(),
}));
// The phone's biometric store: values behind a prompt the tests answer; off unless a test turns it on.
const mockBiometrics = { available: false, answer: 'ok' as 'ok' | 'cancel', kept: new Map<string, string>() };
jest.mock('@/platform/biometricKey', () => ({
  BIOMETRICS_OFFERED: true,
  biometricsAvailable: jest.fn(async () => mockBiometrics.available),
  keptBehindBiometrics: jest.fn(async (_account: string, name: string) => mockBiometrics.kept.has(name)),
  keepBehindBiometrics: jest.fn(async (_account: string, name: string, value: string) => {
    if (mockBiometrics.answer === 'cancel') throw new Error('cancelled');
    mockBiometrics.kept.set(name, value);
  }),
  releaseBehindBiometrics: jest.fn(async (name: string) => {
    if (mockBiometrics.answer === 'cancel') throw new Error('cancelled');
    return mockBiometrics.kept.get(name) ?? null;
  }),
  forgetBehindBiometrics: jest.fn(async (_account: string, name: string) => void mockBiometrics.kept.delete(name)),
}));
// The app's foreground state, moved by the tests.
const foreground: ((active: boolean) => void)[] = [];
jest.mock('@/platform/appState', () => ({
  watchForeground: (listener: (active: boolean) => void) => {
    foreground.push(listener);
    return () => foreground.splice(foreground.indexOf(listener), 1);
  },
}));

const MASTER = 'correct horse battery';
const BINDING = 'v1.binding-de-test';
const CONFLICT = 'Votre coffre a été modifié depuis un autre appareil.';
const TEXT = {
  invalid: 'Choisissez un mot de passe maître d’au moins 12 caractères et confirmez-le à l’identique.',
  tooLong: 'Votre mot de passe maître est trop long.',
  cannotUnlock: 'Impossible de déverrouiller : vérifiez votre mot de passe maître.',
  saved: 'Votre coffre a été enregistré.',
};

const entry = (id: string, title: string, more: Partial<VaultEntry> = {}): VaultEntry => ({
  id,
  title,
  username: '',
  password: '',
  url: '',
  notes: '',
  category: '',
  ...more,
});

/** The service's vault: refuses a save based on another revision, as the real one does. */
function service() {
  let stored: VaultRecord | null = null;
  const puts: VaultSaveRequest[] = [];
  const announced: (string | undefined)[] = [];
  return {
    puts,
    announced,
    stored: () => stored,
    replace: (next: VaultRecord | null) => void (stored = next),
    async seal(entries: VaultEntry[], master = MASTER) {
      const salt = newSalt();
      const sealed = await encryptVault(entries, await deriveKey(master, salt), BINDING);
      stored = { salt, ...sealed, kdfVersion: 1, revision: 1 };
    },
    routes: {
      'GET client/vault': () => ({ vault: stored, binding: BINDING }),
      'PUT client/vault': ({ json, headers }: SentRequest) => {
        const body = json as VaultSaveRequest;
        puts.push(body);
        announced.push(headers?.[VAULT_REVISION_HEADER]);
        if ((stored?.revision ?? 0) !== body.revision) throw new ApiError(CONFLICT, 409, true);
        stored = { ...body, revision: body.revision + 1 };
        return { revision: stored.revision };
      },
    },
  };
}

type Service = ReturnType<typeof service>;

function show(s: Service) {
  return renderScreen(<CoffreFort />, { routes: s.routes });
}

const masterField = () => screen.getByLabelText('Mot de passe maître');

const { setImmediate: realSetImmediate } = jest.requireActual<typeof Timers>('timers');

/**
 * Waits in real time, without moving a fake clock: the derivation and the cipher run on node's
 * own threads, and the inactivity timer must not run meanwhile.
 */
async function until(check: () => void, limitMs = 15_000): Promise<void> {
  const started = process.hrtime.bigint();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Number(process.hrtime.bigint() - started) / 1e6 > limitMs) throw error;
      await act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
    }
  }
}

async function unlock(master = MASTER) {
  fireEvent.changeText(masterField(), master);
  fireEvent.press(screen.getByRole('button', { name: 'Déverrouiller' }));
  await until(() => expect(screen.getByText('Votre coffre est ouvert')).toBeOnTheScreen());
}

async function unlocked(s: Service, entries: VaultEntry[]) {
  await s.seal(entries);
  const view = show(s);
  await until(() => expect(screen.getByText('Coffre verrouillé')).toBeOnTheScreen());
  await unlock();
  return view;
}

/** The rows of the list, top to bottom, by their titles. */
function listedTitles(titles: string[]): string[] {
  return screen
    .queryAllByRole('button')
    .map((b) => within(b).queryAllByText(/.+/)[0]?.props.children)
    .filter((t): t is string => titles.includes(t));
}

beforeEach(() => {
  jest.clearAllMocks();
  foreground.length = 0;
  mockSecureKeys.clear();
  Object.assign(mockBiometrics, { available: false, answer: 'ok', kept: new Map() });
});

describe('unlocking with the fingerprint or face', () => {
  const BIO = {
    box: 'Déverrouiller ensuite avec l’empreinte ou le visage',
    button: 'Déverrouiller avec l’empreinte ou le visage',
    enabled:
      'La prochaine fois, votre empreinte ou votre visage suffira. Votre mot de passe maître reste le moyen de secours.',
    failed: 'Le déverrouillage par empreinte ou visage n’a pas abouti. Saisissez votre mot de passe maître.',
    stale:
      'Votre coffre a changé depuis : le déverrouillage par empreinte ou visage est désactivé. Saisissez votre mot de passe maître.',
  };
  const NAME = 'kavix.coffre.u1.org-2';

  async function lockedWithBiometrics(s: Service) {
    mockBiometrics.available = true;
    await s.seal([entry('1', 'Banque')]);
    show(s);
    await until(() => expect(screen.getByText('Coffre verrouillé')).toBeOnTheScreen());
  }

  it('keeps the derived key behind the biometric hardware after a password unlock that asked, then opens with it', async () => {
    const s = service();
    await lockedWithBiometrics(s);
    expect(screen.queryByRole('button', { name: BIO.button })).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: BIO.box }));
    await unlock();
    expect(screen.getByText(BIO.enabled)).toBeOnTheScreen();
    // The derived key with its vault's salt, never the master password.
    const kept = JSON.parse(mockBiometrics.kept.get(NAME)!) as { salt: string; key: string };
    expect(kept.salt).toBe(s.stored()!.salt);
    expect(kept.key).toHaveLength(44);
    expect(mockBiometrics.kept.get(NAME)).not.toContain(MASTER);

    fireEvent.press(screen.getByRole('button', { name: 'Verrouiller' }));
    expect(screen.queryByRole('checkbox', { name: BIO.box })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: BIO.button }));
    await until(() => expect(screen.getByText('Votre coffre est ouvert')).toBeOnTheScreen());
    expect(screen.getByText('Banque')).toBeOnTheScreen();
  });

  it('stays locked with the password as the way back when the prompt is cancelled', async () => {
    const s = service();
    await lockedWithBiometrics(s);
    fireEvent.press(screen.getByRole('checkbox', { name: BIO.box }));
    await unlock();
    fireEvent.press(screen.getByRole('button', { name: 'Verrouiller' }));
    mockBiometrics.answer = 'cancel';
    fireEvent.press(screen.getByRole('button', { name: BIO.button }));
    expect(await screen.findByText(BIO.failed)).toBeOnTheScreen();
    expect(screen.getByText('Coffre verrouillé')).toBeOnTheScreen();
    // Still set up for the next time; the password opens it meanwhile.
    expect(mockBiometrics.kept.has(NAME)).toBe(true);
    await unlock();
  });

  it('forgets the key when the vault was made again under another master password', async () => {
    const s = service();
    await lockedWithBiometrics(s);
    fireEvent.press(screen.getByRole('checkbox', { name: BIO.box }));
    await unlock();
    fireEvent.press(screen.getByRole('button', { name: 'Verrouiller' }));
    await s.seal([entry('2', 'Nouveau')], 'un tout autre mot de passe maître');
    fireEvent.press(screen.getByRole('button', { name: BIO.button }));
    expect(await screen.findByText(BIO.stale)).toBeOnTheScreen();
    expect(mockBiometrics.kept.has(NAME)).toBe(false);
    expect(screen.queryByRole('button', { name: BIO.button })).toBeNull();
    expect(screen.getByRole('checkbox', { name: BIO.box })).toBeOnTheScreen();
  });

  it('forgets the key Android voided when another fingerprint was enrolled', async () => {
    const s = service();
    await lockedWithBiometrics(s);
    fireEvent.press(screen.getByRole('checkbox', { name: BIO.box }));
    await unlock();
    fireEvent.press(screen.getByRole('button', { name: 'Verrouiller' }));
    // The store answers nothing for a voided key, as expo-secure-store does.
    jest.mocked(releaseBehindBiometrics).mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: BIO.button }));
    expect(
      await screen.findByText(
        'Les empreintes ou le visage enregistrés sur ce téléphone ont changé : le déverrouillage biométrique est désactivé. Saisissez votre mot de passe maître.',
      ),
    ).toBeOnTheScreen();
    expect(mockBiometrics.kept.has(NAME)).toBe(false);
    expect(screen.getByRole('checkbox', { name: BIO.box })).toBeOnTheScreen();
  });

  it('opens the vault all the same when the prompt to keep the key is cancelled', async () => {
    const s = service();
    await lockedWithBiometrics(s);
    fireEvent.press(screen.getByRole('checkbox', { name: BIO.box }));
    mockBiometrics.answer = 'cancel';
    await unlock();
    expect(screen.getByText('Le déverrouillage par empreinte ou visage n’a pas été activé.')).toBeOnTheScreen();
    expect(mockBiometrics.kept.size).toBe(0);
  });

  it('is not offered where the phone cannot', async () => {
    const s = service();
    await s.seal([entry('1', 'Banque')]);
    show(s);
    await until(() => expect(screen.getByText('Coffre verrouillé')).toBeOnTheScreen());
    await waitFor(() => expect(biometricsAvailable).toHaveBeenCalled());
    await act(() => Promise.resolve());
    expect(screen.queryByRole('checkbox', { name: BIO.box })).toBeNull();
    expect(screen.queryByRole('button', { name: BIO.button })).toBeNull();
  });
});

describe('capture protection', () => {
  it('keeps the window out of screenshots in every phase while shown, and lets it go on leaving', async () => {
    const s = service();
    await s.seal([entry('1', 'Banque', { password: 'p'.repeat(30) })]);
    const { unmount } = show(s);
    await until(() => expect(screen.getByText('Coffre verrouillé')).toBeOnTheScreen());
    expect([...mockSecureKeys]).toEqual(['kavix.coffre-fort']);
    await unlock();
    fireEvent.press(screen.getByText('Banque'));
    fireEvent.press(screen.getByRole('button', { name: 'Afficher mot de passe' }));
    // Asked once for the whole visit, not again at each phase.
    expect(jest.mocked(preventScreenCaptureAsync)).toHaveBeenCalledTimes(1);
    expect([...mockSecureKeys]).toEqual(['kavix.coffre-fort']);
    unmount();
    expect(mockSecureKeys.size).toBe(0);
  });
});

describe('creating a vault', () => {
  it.each([
    ['11 characters', 'a'.repeat(11), 'a'.repeat(11), TEXT.invalid],
    ['a confirmation one character apart', MASTER, `${MASTER}.`, TEXT.invalid],
    ['over 1024 characters', 'a'.repeat(1025), 'a'.repeat(1025), TEXT.tooLong],
  ])('refuses %s and sends nothing, keeping both fields', async (_name, master, confirmation, text) => {
    const s = service();
    const { sent } = show(s);
    await screen.findByText('Nouveau coffre');
    fireEvent.changeText(masterField(), master);
    fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe maître'), confirmation);
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon coffre' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(sent.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(masterField().props.value).toBe(master);
  });

  it('rates the master password while it is typed, and refuses a weak one saying why', async () => {
    const s = service();
    const { sent } = show(s);
    await screen.findByText('Nouveau coffre');
    fireEvent.changeText(masterField(), 'aaaa');
    expect(screen.getByText('Solidité : trop court, 12 caractères au moins')).toBeOnTheScreen();
    const weak = 'a'.repeat(12);
    fireEvent.changeText(masterField(), weak);
    fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe maître'), weak);
    expect(await screen.findByText('Solidité : très faible')).toBeOnTheScreen();
    const reason =
      /^Ce mot de passe maître est trop facile à deviner\. Un caractère répété, comme « aaa », se devine facilement\./;
    expect(screen.getByText(reason)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon coffre' }));
    // The refusal, read out as an error, beside the meter's same words.
    await waitFor(() => expect(screen.getAllByText(reason)).toHaveLength(2));
    expect(sent.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(masterField().props.value).toBe(weak);

    fireEvent.changeText(masterField(), MASTER);
    expect(screen.getByText(/^Solidité : (bonne|excellente)$/)).toBeOnTheScreen();
    expect(screen.getAllByText(reason)).toHaveLength(1);
  });

  it('offers to open the vault created elsewhere meanwhile, rather than creating it again', async () => {
    const s = service();
    show(s);
    await screen.findByText('Nouveau coffre');
    // The web site creates one while this phone shows the form.
    await s.seal([entry('w1', 'Créée sur le site')]);
    fireEvent.changeText(masterField(), MASTER);
    fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe maître'), MASTER);
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon coffre' }));
    expect(
      await screen.findByText(
        'Un coffre a été créé entre-temps pour ce compte, sur un autre appareil ou sur le site. Ouvrez-le avec son mot de passe maître.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Créer mon coffre' })).toBeNull();
    expect(s.puts.map((p) => p.revision)).toEqual([0]);
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le coffre existant' }));
    await until(() => expect(screen.getByText('Coffre verrouillé')).toBeOnTheScreen());
    expect(masterField().props.value).toBe('');
    expect(screen.queryByText(/créé entre-temps/)).toBeNull();
    await unlock();
    expect(screen.getByText('Créée sur le site')).toBeOnTheScreen();
    // The vault of the site is as it was.
    expect(s.puts).toHaveLength(1);
  });

  it('opens the new vault empty, after sending revision 0 and derivation version 1', async () => {
    const s = service();
    show(s);
    await screen.findByText('Nouveau coffre');
    // No master password yet: nothing to press.
    expect(screen.getByRole('button', { name: 'Créer mon coffre' })).toBeDisabled();
    fireEvent.changeText(masterField(), MASTER);
    fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe maître'), MASTER);
    // Each field's eye reveals that field alone.
    expect(masterField().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getAllByRole('button', { name: 'Afficher' })[0]);
    expect(masterField().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Confirmer le mot de passe maître').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon coffre' }));
    expect(await screen.findByText('Votre coffre est ouvert')).toBeOnTheScreen();
    expect(screen.getByText('0 entrée')).toBeOnTheScreen();
    expect(screen.getByText('Votre coffre est prêt. Ajoutez votre premier mot de passe.')).toBeOnTheScreen();
    expect(s.puts).toHaveLength(1);
    expect(Object.keys(s.puts[0])).toEqual(['salt', 'iv', 'ciphertext', 'kdfVersion', 'revision']);
    expect(s.puts[0]).toMatchObject({ kdfVersion: 1, revision: 0 });
  });
});

/** The PUT route held until `release`: a save or a create on its way. */
function heldPut(s: Service) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const routes = {
    ...s.routes,
    'PUT client/vault': async (request: SentRequest) => {
      await gate;
      return s.routes['PUT client/vault'](request);
    },
  };
  return { routes, release };
}

describe('a lock while a create is on its way', () => {
  it('leaves the vault just stored locked, to be unlocked, rather than offered for creation again', async () => {
    const s = service();
    const { routes, release } = heldPut(s);
    const { sent } = renderScreen(<CoffreFort />, { routes });
    await screen.findByText('Nouveau coffre');
    fireEvent.changeText(masterField(), MASTER);
    fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe maître'), MASTER);
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon coffre' }));
    await until(() => expect(sent.filter((r) => r.method === 'PUT')).toHaveLength(1));
    act(() => foreground.forEach((listener) => listener(false)));
    release();
    expect(await screen.findByText('Coffre verrouillé')).toBeOnTheScreen();
    expect(screen.queryByText('Votre coffre est ouvert')).toBeNull();
    await unlock();
    expect(screen.getByText('0 entrée')).toBeOnTheScreen();
    expect(s.puts).toHaveLength(1);
  });
});

describe('unlocking', () => {
  it('refuses a wrong master password with one text, staying locked with the password kept', async () => {
    const s = service();
    await s.seal([entry('e1', 'Banque')]);
    show(s);
    await screen.findByText('Coffre verrouillé');
    fireEvent.changeText(masterField(), 'pas le bon mot de passe');
    fireEvent(masterField(), 'submitEditing');
    expect(await screen.findByText(TEXT.cannotUnlock)).toBeOnTheScreen();
    expect(screen.getByText('Coffre verrouillé')).toBeOnTheScreen();
    expect(masterField().props.value).toBe('pas le bon mot de passe');
  });

  it('opens the newest record, and turns to creation when the vault was deleted meanwhile', async () => {
    const s = service();
    await s.seal([entry('e1', 'Banque')]);
    show(s);
    await screen.findByText('Coffre verrouillé');
    // Saved meanwhile on the web site: that is the one opened.
    await s.seal([entry('e1', 'Banque'), entry('e2', 'Impôts')]);
    fireEvent.changeText(masterField(), MASTER);
    fireEvent.press(screen.getByRole('button', { name: 'Déverrouiller' }));
    expect(await screen.findByText('2 entrées')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Verrouiller' }));
    await screen.findByText('Coffre verrouillé');
    s.replace(null);
    fireEvent.changeText(masterField(), MASTER);
    fireEvent.press(screen.getByRole('button', { name: 'Déverrouiller' }));
    expect(await screen.findByText('Nouveau coffre')).toBeOnTheScreen();
  });

  it('shows a failed first load with a retry', async () => {
    const s = service();
    let fail = true;
    const routes = {
      ...s.routes,
      'GET client/vault': () => {
        if (fail) throw new ApiError('Le service Kavix ne répond pas. Réessayez dans un instant.', 503);
        return { vault: null, binding: BINDING };
      },
    };
    renderScreen(<CoffreFort />, { routes });
    expect(await screen.findByText('Le service Kavix ne répond pas. Réessayez dans un instant.')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Nouveau coffre')).toBeOnTheScreen();
  });
});

describe('another organisation', () => {
  it('closes the vault opened in one organisation and shows the other’s, which nothing of the first reaches', async () => {
    const home = service();
    const business = service();
    await home.seal([entry('e1', 'Banque')]);
    const routes = {
      'GET client/vault': (r: SentRequest) =>
        (r.organizationId === 'org-atelier' ? business : home).routes['GET client/vault'](),
      'PUT client/vault': (r: SentRequest) =>
        (r.organizationId === 'org-atelier' ? business : home).routes['PUT client/vault'](r),
    };
    const view = renderScreen(<CoffreFort />, { routes, organizationId: 'org-home' });
    await until(() => expect(screen.getByText('Coffre verrouillé')).toBeOnTheScreen());
    await unlock();
    expect(screen.getByText('Banque')).toBeOnTheScreen();

    act(() => view.switchOrganization('org-atelier'));
    expect(await screen.findByText('Nouveau coffre')).toBeOnTheScreen();
    expect(screen.queryByText('Banque')).toBeNull();
    expect(screen.queryByText('Votre coffre est ouvert')).toBeNull();
    expect(masterField().props.value).toBe('');
    expect([...home.puts, ...business.puts]).toEqual([]);
    // In the business, only its own vault was read.
    expect(view.sent.filter((r) => r.organizationId === 'org-atelier').map((r) => r.method)).toEqual(['GET']);
  });
});

describe('locking by itself', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('locks 5 minutes after the last action, each action starting the 5 minutes again', async () => {
    const s = service();
    await unlocked(s, [entry('e1', 'Banque')]);
    act(() => jest.advanceTimersByTime(INACTIVITY_MS - 1000));
    fireEvent.changeText(screen.getByLabelText('Rechercher dans le coffre'), 'ban');
    act(() => jest.advanceTimersByTime(INACTIVITY_MS - 1000));
    expect(screen.getByText('Votre coffre est ouvert')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Coffre verrouillé')).toBeOnTheScreen();
    expect(masterField().props.value).toBe('');
    // The search stays for the next opening.
    await unlock();
    expect(screen.getByDisplayValue('ban')).toBeOnTheScreen();
  });

  const WARNING = 'Le coffre va se verrouiller';

  it('warns 30 s before, and « Garder le coffre ouvert » keeps the entry being typed', async () => {
    const s = service();
    await unlocked(s, [entry('e1', 'Banque')]);
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle entrée' }));
    fireEvent.changeText(screen.getByLabelText('Nom (ex. Banque, Ameli, Gmail)'), 'Mutuelle');
    act(() => jest.advanceTimersByTime(INACTIVITY_MS - LOCK_WARNING_MS - 1));
    expect(screen.queryByText(WARNING)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(WARNING)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Garder le coffre ouvert' }));
    expect(screen.queryByText(WARNING)).toBeNull();
    // Five whole minutes again from the tap.
    act(() => jest.advanceTimersByTime(INACTIVITY_MS - 1));
    expect(screen.getByDisplayValue('Mutuelle')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Coffre verrouillé')).toBeOnTheScreen();
    expect(screen.queryByText(WARNING)).toBeNull();
  });

  it('never locks in the middle of a save, and counts the 5 minutes again once it has ended', async () => {
    const s = service();
    await unlocked(s, [entry('e1', 'Banque')]);
    let release: (() => void) | null = null;
    const put = s.routes['PUT client/vault'];
    (s.routes as Record<string, unknown>)['PUT client/vault'] = async (request: SentRequest) => {
      await new Promise<void>((resolve) => (release = resolve));
      return put(request);
    };
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle entrée' }));
    fireEvent.changeText(screen.getByLabelText('Nom (ex. Banque, Ameli, Gmail)'), 'Mutuelle');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    // The record sealed and on its way.
    await until(() => expect(release).not.toBeNull());
    expect(screen.getByText('Enregistrement…')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(INACTIVITY_MS * 2));
    expect(screen.queryByText('Coffre verrouillé')).toBeNull();
    expect(screen.queryByText(WARNING)).toBeNull();
    act(() => release!());
    await until(() => expect(screen.getByText(TEXT.saved)).toBeOnTheScreen());
    act(() => jest.advanceTimersByTime(INACTIVITY_MS - 1));
    expect(screen.getByText('Votre coffre est ouvert')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Coffre verrouillé')).toBeOnTheScreen();
  });

  it('offline, a save waits for the network saying so, the clock running: the lock gives the save up', async () => {
    const s = service();
    await unlocked(s, [entry('e1', 'Banque')]);
    act(() => onlineManager.setOnline(false));
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Nouvelle entrée' }));
      fireEvent.changeText(screen.getByLabelText('Nom (ex. Banque, Ameli, Gmail)'), 'Mutuelle');
      fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
      await until(() => expect(screen.getByText('En attente de connexion…')).toBeOnTheScreen());
      act(() => jest.advanceTimersByTime(INACTIVITY_MS - LOCK_WARNING_MS));
      expect(screen.getByText(WARNING)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(LOCK_WARNING_MS));
      expect(screen.getByText('Coffre verrouillé')).toBeOnTheScreen();
    } finally {
      act(() => onlineManager.setOnline(true));
    }
    await act(async () => undefined);
    // Given up with the lock: nothing goes once the phone is back online.
    expect(s.puts).toEqual([]);
    expect(screen.queryByText('En attente de connexion…')).toBeNull();
  });

  it('locks when the app leaves the foreground, emptying the fields of any form', async () => {
    const s = service();
    show(s);
    await until(() => expect(screen.getByText('Nouveau coffre')).toBeOnTheScreen());
    fireEvent.changeText(masterField(), MASTER);
    fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe maître'), MASTER);
    act(() => foreground.forEach((listener) => listener(false)));
    expect(masterField().props.value).toBe('');
    expect(screen.getByLabelText('Confirmer le mot de passe maître').props.value).toBe('');
  });

  it('locks an open vault when the app leaves the foreground', async () => {
    const s = service();
    await unlocked(s, [entry('e1', 'Banque')]);
    act(() => foreground.forEach((listener) => listener(false)));
    expect(screen.getByText('Coffre verrouillé')).toBeOnTheScreen();
    expect(screen.queryByText('Banque')).toBeNull();
  });
});

describe('saving', () => {
  async function addEntry(title: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle entrée' }));
    fireEvent.changeText(screen.getByLabelText('Nom (ex. Banque, Ameli, Gmail)'), title);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  }

  it('offline, waits for the network saying so, then saves once the phone is online again', async () => {
    const s = service();
    await unlocked(s, []);
    act(() => onlineManager.setOnline(false));
    try {
      await addEntry('Banque');
      expect(await screen.findByText('En attente de connexion…')).toBeOnTheScreen();
      expect(screen.getByDisplayValue('Banque')).toBeOnTheScreen();
      expect(s.puts).toEqual([]);
    } finally {
      act(() => onlineManager.setOnline(true));
    }
    expect(await screen.findByText(TEXT.saved)).toBeOnTheScreen();
    expect(screen.queryByText('En attente de connexion…')).toBeNull();
    expect(s.puts.map((p) => p.revision)).toEqual([1]);
  });

  it('sends with each save the revision the previous one returned, and shows the saved entry', async () => {
    const s = service();
    await unlocked(s, []);
    await addEntry('Banque');
    expect(await screen.findByText(TEXT.saved)).toBeOnTheScreen();
    await addEntry('Impôts');
    await screen.findByText('2 entrées');
    // The new entry's card.
    expect(screen.getByRole('button', { name: 'Modifier' })).toBeOnTheScreen();
    expect(s.puts.map((p) => p.revision)).toEqual([1, 2]);
    // Announced ahead of the body, so that a stale save is refused before it is sent whole.
    expect(s.announced).toEqual(['1', '2']);
    expect(new Set(s.puts.map((p) => p.salt)).size).toBe(1);
  });

  /** Another device saves `entries` on the stored vault, with the same master password. */
  async function savedElsewhere(s: Service, entries: VaultEntry[]) {
    const now = s.stored()!;
    const sealed = await encryptVault(entries, await deriveKey(MASTER, now.salt), BINDING);
    s.replace({ ...now, ...sealed, revision: now.revision + 4 });
  }

  const storedEntries = async (s: Service) =>
    decryptVault(s.stored()!, await deriveKey(MASTER, s.stored()!.salt), BINDING);

  it('makes a save again on the vault saved meanwhile on another device, saying nothing of other entries', async () => {
    const s = service();
    await unlocked(s, [entry('e1', 'Banque')]);
    await savedElsewhere(s, [entry('e1', 'Banque'), entry('e2', 'Messagerie')]);
    await addEntry('Impôts');
    expect(await screen.findByText(TEXT.saved)).toBeOnTheScreen();
    expect(screen.queryByText(CONFLICT)).toBeNull();
    expect((await storedEntries(s)).map((e) => e.title)).toEqual(['Banque', 'Messagerie', 'Impôts']);
    expect(s.stored()!.revision).toBe(6);
    expect(screen.getByText('3 entrées')).toBeOnTheScreen();
  });

  it('says which entry was changed on both sides, keeping this phone’s version', async () => {
    const s = service();
    await unlocked(s, [entry('e1', 'Banque')]);
    await savedElsewhere(s, [entry('e1', 'Banque', { username: 'sur la tablette' })]);
    fireEvent.press(screen.getByText('Banque'));
    fireEvent.press(screen.getByRole('button', { name: 'Modifier' }));
    fireEvent.changeText(screen.getByLabelText('Identifiant ou e-mail'), 'sur le téléphone');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(
      await screen.findByText(
        'Votre coffre a été enregistré. « Banque » avait aussi été modifiée sur un autre appareil : vérifiez-la.',
      ),
    ).toBeOnTheScreen();
    expect((await storedEntries(s))[0].username).toBe('sur le téléphone');
  });

  it.each([
    ['a name of spaces only', '   ', '', 'Donnez un nom à cette entrée.'],
    ['a note over 10000 characters', 'Banque', 'x'.repeat(10001), 'Un champ est trop long.'],
  ])('refuses %s in the editor', async (_name, title, notes, text) => {
    const s = service();
    await unlocked(s, []);
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle entrée' }));
    fireEvent.changeText(screen.getByLabelText('Nom (ex. Banque, Ameli, Gmail)'), title);
    fireEvent.changeText(screen.getByLabelText('Notes sécurisées'), notes);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(s.puts).toEqual([]);
  });

  it('refuses a 1001st entry but still changes one of 1000', async () => {
    const s = service();
    const many = Array.from({ length: 1000 }, (_, i) => entry(`e${i}`, `Compte ${i}`));
    await unlocked(s, many);
    await addEntry('Un de trop');
    expect(await screen.findByText('Ce coffre contient déjà 1 000 entrées.')).toBeOnTheScreen();
    expect(s.puts).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    fireEvent.changeText(screen.getByLabelText('Rechercher dans le coffre'), 'compte 7');
    fireEvent.press(screen.getByText('Compte 7'));
    fireEvent.press(screen.getByRole('button', { name: 'Modifier' }));
    expect(screen.getByText('Modifier l’entrée')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Nom (ex. Banque, Ameli, Gmail)'), 'Compte sept');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(TEXT.saved)).toBeOnTheScreen();
    expect(s.puts).toHaveLength(1);
    // 1000 rows drawn several times: slow under a loaded machine, not a hang.
  }, 60_000);

  it('keeps the members written by another client through an edit', async () => {
    const s = service();
    const foreign = { ...entry('e1', 'Banque'), totp: 'JBSWY3DPEHPK3PXP' } as VaultEntry;
    await unlocked(s, [foreign]);
    fireEvent.press(screen.getByText('Banque'));
    fireEvent.press(screen.getByRole('button', { name: 'Modifier' }));
    fireEvent.press(screen.getByRole('button', { name: 'Générer un mot de passe fort' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText(TEXT.saved);
    const key = await deriveKey(MASTER, s.stored()!.salt);
    const [saved] = await decryptVault(s.stored()!, key, BINDING);
    expect(saved).toMatchObject({ id: 'e1', title: 'Banque', totp: 'JBSWY3DPEHPK3PXP' });
    expect(saved.password).toHaveLength(24);
  });

  it('offers no other change while a deletion is stored, and keeps a card chosen meanwhile', async () => {
    const s = service();
    await s.seal([entry('e1', 'Banque'), entry('e2', 'Impôts')]);
    const { routes, release } = heldPut(s);
    renderScreen(<CoffreFort />, { routes });
    await until(() => expect(screen.getByText('Coffre verrouillé')).toBeOnTheScreen());
    await unlock();
    fireEvent.press(screen.getByText('Banque'));
    jest.mocked(confirmDestructive).mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    await until(() => expect(screen.getByRole('button', { name: 'Modifier' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Nouvelle entrée' })).toBeDisabled();
    fireEvent.press(screen.getByText('Impôts'));
    release();
    expect(await screen.findByText('1 entrée')).toBeOnTheScreen();
    // The card of "Impôts", pressed while "Banque" was being deleted.
    expect(screen.getAllByText('Impôts')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Modifier' })).toBeEnabled();
  });

  it('deletes an entry only once confirmed', async () => {
    const s = service();
    await unlocked(s, [entry('e1', 'Banque'), entry('e2', 'Impôts')]);
    fireEvent.press(screen.getByText('Banque'));
    jest.mocked(confirmDestructive).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(confirmDestructive).toHaveBeenCalledTimes(1));
    expect(confirmDestructive).toHaveBeenCalledWith({
      title: 'Supprimer cette entrée ?',
      message: '« Banque » sera supprimée de votre coffre.',
      cancel: 'Annuler',
      confirm: 'Supprimer',
    });
    expect(s.puts).toEqual([]);
    jest.mocked(confirmDestructive).mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('1 entrée')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
    expect(s.puts).toHaveLength(1);
  });
});

describe('the open view', () => {
  it.each([
    [[], '0 entrée'],
    [[entry('e1', 'Banque')], '1 entrée'],
    [[entry('e1', 'Banque'), entry('e2', 'Impôts')], '2 entrées'],
  ])('counts the whole vault (%#)', async (entries, count) => {
    await unlocked(service(), entries);
    expect(screen.getByText(count)).toBeOnTheScreen();
  });

  it('lists by title in French order, and searches title, identifier, address and category only', async () => {
    const entries = [
      entry('1', 'été'),
      entry('2', 'Zoé'),
      entry('3', 'avion'),
      entry('4', 'Ma banque'),
      entry('5', 'Impôts', { category: 'banque' }),
      entry('6', 'Notes', { notes: 'ma banque en ligne', password: 'banque' }),
      entry('7', 'Courriel', { username: 'claire', url: 'https://mail.example.fr' }),
    ];
    await unlocked(service(), entries);
    const all = entries.map((e) => e.title);
    expect(listedTitles(all)).toEqual(['avion', 'Courriel', 'été', 'Impôts', 'Ma banque', 'Notes', 'Zoé']);
    fireEvent.changeText(screen.getByLabelText('Rechercher dans le coffre'), '  BANQUE ');
    expect(listedTitles(all)).toEqual(['Impôts', 'Ma banque']);
    fireEvent.changeText(screen.getByLabelText('Rechercher dans le coffre'), 'mail.example');
    expect(listedTitles(all)).toEqual(['Courriel']);
    expect(screen.getByText('claire')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Rechercher dans le coffre'), 'rien de tel');
    expect(screen.getByText('Aucune entrée ne correspond à votre recherche.')).toBeOnTheScreen();
    expect(screen.getByText('7 entrées')).toBeOnTheScreen();
  });

  it('hides secrets behind at most 16 bullets, and copies the real value with the warning', async () => {
    await unlocked(service(), [entry('e1', 'Banque', { password: 'p'.repeat(30), username: 'clair' })]);
    fireEvent.press(screen.getByText('Banque'));
    expect(screen.getByText('•'.repeat(16))).toBeOnTheScreen();
    expect(screen.getByText('•'.repeat(5))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Copier mot de passe' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(copySecret).toHaveBeenCalledWith('p'.repeat(30));
    expect(showAlert).toHaveBeenCalledWith(
      'Copié',
      'Kavix l’effacera du presse-papiers dans 45 secondes, si vous n’avez rien copié d’autre entre-temps.',
      expect.any(Array),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Afficher mot de passe' }));
    expect(screen.getByText('p'.repeat(30))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Masquer mot de passe' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Afficher identifiant' })).toBeOnTheScreen();
  });

  it.each([
    ['answers that it did not take the text', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('NotAllowedError'))],
  ])('says so, without the "Copié" warning, when the clipboard %s', async (_name, answer) => {
    await unlocked(service(), [entry('e1', 'Banque', { password: 'secret' })]);
    fireEvent.press(screen.getByText('Banque'));
    jest.mocked(copySecret).mockImplementationOnce(answer);
    fireEvent.press(screen.getByRole('button', { name: 'Copier mot de passe' }));
    expect(
      await screen.findByText('Le presse-papiers de votre téléphone n’a pas accepté cette information. Réessayez.'),
    ).toBeOnTheScreen();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
