import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { act, waitFor } from '@testing-library/react-native';

import { renderScreen } from '@testing/screen';
import { ApiError } from './errors';
import { useWrite, type WriteOptions } from './writes';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());

type Write = ReturnType<typeof useWrite<string, unknown>>;

/** A screen holding one write; `latest()` is the write as last drawn. */
function holding(answer: (path: string) => unknown, options: Partial<WriteOptions<string, unknown>> = {}) {
  let drawn: Write | null = null;
  function Probe() {
    drawn = useWrite<string, unknown>({ send: (note, call) => call(`notes/${note}`, { method: 'POST' }), ...options });
    return null;
  }
  const view = renderScreen(<Probe />, {
    routes: Object.fromEntries(['a', 'b'].map((note) => [`POST notes/${note}`, () => answer(note)])),
  });
  return { ...view, latest: () => drawn! };
}

const lost = () => new ApiError('Pas de connexion Internet. Vérifiez votre réseau puis réessayez.', 0);

describe('a write', () => {
  it('keeps one key per set of variables until they are written, then draws a new one', async () => {
    let refuse = true;
    const { latest, sent } = holding(() => {
      if (refuse) throw new ApiError('Ce texte est trop long.', 400);
      return {};
    });
    await act(() =>
      latest()
        .mutateAsync('a')
        .catch(() => undefined),
    );
    refuse = false;
    await act(() => latest().mutateAsync('a'));
    await act(() => latest().mutateAsync('a'));
    await act(() => latest().mutateAsync('b'));
    const [refused, mended, again, other] = sent.map((r) => r.key);
    expect(mended).toBe(refused);
    expect(again).not.toBe(mended);
    expect(other).not.toBe(again);
    expect(sent).toHaveLength(4);
  });

  it('sends one request for a double tap', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { latest, sent } = holding(() => new Promise((resolve) => (answer = resolve)));
    act(() => {
      latest().mutate('a');
      latest().mutate('a');
    });
    await waitFor(() => expect(sent).toHaveLength(1));
    await act(async () => answer({}));
    await waitFor(() => expect(latest().isSuccess).toBe(true));
    expect(sent).toHaveLength(1);
  });

  it.each([
    { name: 'a lost answer', failure: lost, attempts: 3 },
    {
      name: 'a success that could not be read',
      failure: () => new ApiError('illisible', 201, false, undefined, true),
      attempts: 3,
    },
    { name: 'a refusal', failure: () => new ApiError('Ce texte est trop long.', 400, true), attempts: 1 },
  ])('sends again by itself, with the same key, after $name only', async ({ failure, attempts }) => {
    jest.useFakeTimers();
    try {
      const { latest, sent } = holding(() => {
        throw failure();
      });
      const settled = latest()
        .mutateAsync('a')
        .catch(() => undefined);
      await act(() => jest.advanceTimersByTimeAsync(5000));
      await settled;
      expect(sent).toHaveLength(attempts);
      expect(new Set(sent.map((r) => r.key)).size).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    { status: 409, refreshed: 1 },
    { status: 400, refreshed: 0 },
  ])('fetches again what it changes after a $status', async ({ status, refreshed }) => {
    const refresh = jest.fn(async () => undefined);
    const { latest } = holding(
      () => {
        throw new ApiError('Cette commande ne peut plus être acceptée.', status, true);
      },
      { refresh },
    );
    await act(() =>
      latest()
        .mutateAsync('a')
        .catch(() => undefined),
    );
    expect(refresh).toHaveBeenCalledTimes(refreshed);
  });
});

// A mutation outside core/writes carries no key: its answer lost, it would be made twice.
describe('every change of a record', () => {
  /** Modules whose mutations are no write to the service, and why. */
  const NOT_WRITES: Record<string, string> = {
    'src/updates/updates.ts': 'installs a package on the phone',
    'src/account/dataExport.ts': 'downloads the customer’s data (a read) into a file',
    'src/account/account.ts':
      'signs out: the session ends on the phone whatever the service answers, and ending it twice is harmless',
    'src/account/settings.ts': 'empties the phone’s temporary files',
  };

  const ROOT = join(__dirname, '..', '..');
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__mocks__' ? [] : sources(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [relative(ROOT, path)] : [];
    });

  it('goes through useWrite of core/writes', () => {
    const outside = sources(join(ROOT, 'src')).filter(
      (file) => !file.startsWith(join('src', 'core')) && /\buseMutation\b/.test(readFileSync(join(ROOT, file), 'utf8')),
    );
    expect(outside.sort()).toEqual(Object.keys(NOT_WRITES).sort());
  });
});
