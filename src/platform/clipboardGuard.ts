// A secret put on the clipboard is taken off it again: after 45 s, if it is still the text we
// put there (something the customer copied since is left alone). A phone that has gone to the
// background cannot read its clipboard, so the check waits for the app's return.

/** How long a copied secret stays on the clipboard. */
export const CLEAR_AFTER_MS = 45_000;

/** What the check found: taken off, replaced since by something else, or not readable here. */
export type ClearOutcome = 'cleared' | 'changed' | 'unreadable';

export type ClipboardOps = {
  /** Puts the text on the clipboard, marked sensitive where the platform can; false if refused. */
  writeSensitive: (text: string) => Promise<boolean>;
  /** Empties the clipboard when it still holds `text`. */
  clearIfStill: (text: string) => Promise<ClearOutcome>;
  isForeground: () => boolean;
  /** Calls back once the app is in the foreground again; returns the way to stop waiting. */
  whenForeground: (listener: () => void) => () => void;
};

export type SecretClipboard = {
  /** Copies a secret and plans its removal; a new copy replaces the plan of the previous one. */
  copySecret: (text: string) => Promise<boolean>;
  /** The outcome of the removal planned last, once it has run (for tests and the screen's word). */
  settled: () => Promise<ClearOutcome | 'replaced' | null>;
};

// The secret itself stays in this closure until its check: comparing is the only way to know the
// clipboard still holds it, and the clipboard holds it anyway meanwhile.
export function secretClipboard(ops: ClipboardOps): SecretClipboard {
  let cancel: (() => void) | null = null;
  let last: Promise<ClearOutcome | 'replaced' | null> = Promise.resolve(null);

  const plan = (text: string) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopWaiting: (() => void) | null = null;
    let finish: (outcome: ClearOutcome | 'replaced') => void = () => undefined;
    last = new Promise((resolve) => (finish = resolve));
    const check = () => {
      stopWaiting?.();
      stopWaiting = null;
      // The outcome is the clipboard's business: a failure leaves the text where it is.
      ops.clearIfStill(text).then(finish, () => finish('unreadable'));
    };
    timer = setTimeout(() => {
      timer = null;
      if (ops.isForeground()) check();
      else stopWaiting = ops.whenForeground(check);
    }, CLEAR_AFTER_MS);
    cancel = () => {
      if (timer) clearTimeout(timer);
      stopWaiting?.();
      finish('replaced');
    };
  };

  return {
    async copySecret(text) {
      cancel?.();
      cancel = null;
      const copied = await ops.writeSensitive(text);
      if (copied) plan(text);
      return copied;
    },
    settled: () => last,
  };
}
