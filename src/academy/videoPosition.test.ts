import { getSecureItem, setSecureItem } from '@/platform/secureStore';
import {
  keepPosition,
  loadPosition,
  newerPosition,
  POSITIONS_KEY,
  positionsOf,
  resumeFrom,
  withPosition,
} from './videoPosition';

jest.mock('@/platform/secureStore', () => {
  const items = new Map<string, string>();
  return {
    getSecureItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setSecureItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
  };
});

const at = (s: number, when = '2026-03-02T10:00:00Z') => ({ seconds: s, at: when });

describe('resumeFrom', () => {
  it.each([
    { name: 'no position', position: undefined, duration: 8, start: 0 },
    { name: 'a position in the middle', position: at(5.2), duration: 8, start: 5.2 },
    { name: 'the length still unknown', position: at(5.2), duration: NaN, start: 5.2 },
    { name: 'hardly started', position: at(0.6), duration: 8, start: 0 },
    { name: 'watched to its end', position: at(7.5), duration: 8, start: 0 },
    { name: 'a position past a shorter file', position: at(30), duration: 8, start: 0 },
  ])('$name → $start', ({ position, duration, start }) => {
    expect(resumeFrom(position, duration)).toBe(start);
  });

  it('takes the newer of the phone’s and the service’s', () => {
    const phone = at(3, '2026-03-02T10:00:00Z');
    const service = at(6, '2026-03-02T11:00:00Z');
    expect(newerPosition(phone, service)).toBe(service);
    expect(newerPosition(service, phone)).toBe(service);
    expect(newerPosition(undefined, phone)).toBe(phone);
  });
});

describe('the phone’s record', () => {
  it('belongs to one account: another one, or a broken text, reads nothing', () => {
    const text = JSON.stringify(withPosition({}, 'u1', 'l1', at(4)));
    expect(positionsOf(text, 'u1')).toEqual({ l1: at(4) });
    expect(positionsOf(text, 'u2')).toEqual({});
    expect(positionsOf('{oops', 'u1')).toEqual({});
  });

  it('keeps the 30 newest lessons', () => {
    let positions = {};
    for (let i = 0; i < 35; i += 1)
      positions = withPosition(
        positions,
        'u1',
        `l${i}`,
        at(i + 2, new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString()),
      ).positions;
    expect(Object.keys(positions)).toHaveLength(30);
    expect(positions).not.toHaveProperty('l4');
    expect(positions).toHaveProperty('l34');
  });

  it('loses neither of two quick stops on two lessons', async () => {
    await Promise.all([keepPosition('u1', 'a', at(2)), keepPosition('u1', 'b', at(3))]);
    expect(await loadPosition('u1', 'a')).toEqual(at(2));
    expect(await loadPosition('u1', 'b')).toEqual(at(3));
    expect(await loadPosition('u2', 'a')).toBeUndefined();
    expect(jest.mocked(setSecureItem).mock.calls.at(-1)?.[0]).toBe(POSITIONS_KEY);
    expect(getSecureItem).toHaveBeenCalledWith(POSITIONS_KEY);
  });
});
