// Who waits to hear of a new call: the incoming-call check is a long poll (GET client/calls with
// `wait`), held until a call is placed for that person or the wait runs out. One process holds
// the database, so the store rings the bell itself whenever it writes a new call, whoever placed
// it (the console, a scenario, the app).

import type { Db } from '../../module';
import { store } from '../../module';

type Waiter = () => void;

export const callBell = store((_db: Db) => {
  const waiting = new Map<string, Set<Waiter>>();
  return {
    /** Wakes everyone waiting on `customerId`. */
    ring(customerId: string): void {
      const set = waiting.get(customerId);
      if (!set) return;
      waiting.delete(customerId);
      for (const wake of set) wake();
    },
    /**
     * Resolves when a call is placed for `customerId`, after `ms`, or when `cancel` aborts,
     * whichever comes first; answers whether it was the bell.
     */
    wait(customerId: string, ms: number, cancel: AbortSignal): Promise<boolean> {
      return new Promise((done) => {
        if (cancel.aborted) return done(false);
        let set = waiting.get(customerId);
        if (!set) waiting.set(customerId, (set = new Set()));
        const finish = (rang: boolean) => {
          clearTimeout(timer);
          cancel.removeEventListener('abort', aborted);
          const own = waiting.get(customerId);
          own?.delete(wake);
          if (own?.size === 0) waiting.delete(customerId);
          done(rang);
        };
        const wake = () => finish(true);
        const aborted = () => finish(false);
        const timer = setTimeout(() => finish(false), ms);
        cancel.addEventListener('abort', aborted);
        set.add(wake);
      });
    },
    /** How many requests are held, for tests and the closing service. */
    size(): number {
      let n = 0;
      for (const set of waiting.values()) n += set.size;
      return n;
    },
  };
});
