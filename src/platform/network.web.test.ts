import { watchOnline } from './network.web';

type Listener = () => void;

function browser(onLine: boolean) {
  const listeners = new Map<string, Listener>();
  Object.assign(globalThis, {
    window: {
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
    },
  });
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { onLine } });
  return listeners;
}

it.each([
  { onLine: false, told: [false] },
  { onLine: true, told: [] },
])('tells at once a page opened offline ($onLine), then each change', ({ onLine, told }) => {
  const listeners = browser(onLine);
  const seen: boolean[] = [];
  const stop = watchOnline((online) => seen.push(online));
  expect(seen).toEqual(told);
  listeners.get('online')?.();
  listeners.get('offline')?.();
  expect(seen).toEqual([...told, true, false]);
  stop();
  expect(listeners.size).toBe(0);
});
