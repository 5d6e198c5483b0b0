// What one customer may write in a while: help requests, replies and the bytes they carry, calls
// placed, data-deletion requests, the bytes of vault saves the service had to read. Each budget is a sliding window per customer (across their
// organisations: one person, one budget). A request takes its share before its work starts, so
// that requests sent side by side are judged as they arrive; a request that fails gives its share
// back, since it stored nothing.

const HOUR = 3_600_000;
const MB = 1024 * 1024;

export type BudgetName = 'newTicket' | 'reply' | 'uploadBytes' | 'call' | 'deletion' | 'vaultBytes';
export type Budget = { amount: number; windowMs: number };
export type Budgets = Record<BudgetName, Budget>;

export const BUDGETS: Budgets = {
  newTicket: { amount: 10, windowMs: HOUR },
  reply: { amount: 60, windowMs: HOUR },
  // The files of requests and replies: a phone's photos are shrunk to well under 1 MB each.
  uploadBytes: { amount: 60 * MB, windowMs: HOUR },
  call: { amount: 20, windowMs: HOUR },
  deletion: { amount: 3, windowMs: 24 * HOUR },
  // A vault of a thousand entries weighs a few hundred kilobytes: this is hundreds of saves an
  // hour, and at most a few dozen at the largest size a vault may have. A save refused on its
  // announced revision is not read and costs nothing.
  vaultBytes: { amount: 200 * MB, windowMs: HOUR },
};

export const BUDGET_TEXT: Record<BudgetName, (wait: string) => string> = {
  newTicket: (wait) =>
    `Vous avez ouvert beaucoup de demandes d’aide en peu de temps. Réessayez dans ${wait}, ou écrivez dans une demande en cours.`,
  reply: (wait) => `Vous avez envoyé beaucoup de messages en peu de temps. Réessayez dans ${wait}.`,
  uploadBytes: (wait) =>
    `Vous avez envoyé beaucoup de fichiers en peu de temps. Réessayez dans ${wait}, ou envoyez moins de photos.`,
  call: (wait) => `Vous avez lancé beaucoup d’appels en peu de temps. Réessayez dans ${wait}.`,
  deletion: (wait) =>
    `Votre demande de suppression de données est déjà enregistrée. Vous pourrez en envoyer une autre dans ${wait}.`,
  vaultBytes: (wait) =>
    `Votre coffre-fort a été enregistré très souvent en peu de temps. Réessayez dans ${wait} : vos modifications restent sur ce téléphone.`,
};

const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

/** "30 secondes", "1 minute", "15 minutes", "3 heures": a wait, rounded up. */
export function waitText(ms: number): string {
  if (ms < 60_000) return plural(Math.max(1, Math.ceil(ms / 1000)), 'seconde');
  if (ms <= HOUR) return plural(Math.ceil(ms / 60_000), 'minute');
  return plural(Math.ceil(ms / HOUR), 'heure');
}

/** One share taken from a budget. */
export type Share = { at: number; amount: number };

/** A budget's shares per customer, in a sliding window. */
export class Ledger {
  private readonly shares = new Map<string, Share[]>();

  constructor(
    readonly budget: Budget,
    private readonly now: () => number,
  ) {}

  private recent(key: string): Share[] {
    const since = this.now() - this.budget.windowMs;
    const kept = (this.shares.get(key) ?? []).filter((share) => share.at > since);
    if (kept.length) this.shares.set(key, kept);
    else this.shares.delete(key);
    return kept;
  }

  used(key: string): number {
    return this.recent(key).reduce((sum, share) => sum + share.amount, 0);
  }

  /** Takes `amount` when it fits in what is left; null when it does not. */
  take(key: string, amount: number): Share | null {
    const kept = this.recent(key);
    if (kept.reduce((sum, share) => sum + share.amount, 0) + amount > this.budget.amount) return null;
    const share = { at: this.now(), amount };
    kept.push(share);
    this.shares.set(key, kept);
    if (this.shares.size > 10_000) for (const other of [...this.shares.keys()]) this.recent(other);
    return share;
  }

  /** Adds to a share already taken, when it fits; false when it does not (the share is unchanged). */
  grow(key: string, share: Share, amount: number): boolean {
    if (this.used(key) + amount > this.budget.amount) return false;
    share.amount += amount;
    return true;
  }

  giveBack(key: string, share: Share): void {
    const kept = this.shares.get(key);
    const at = kept?.indexOf(share) ?? -1;
    if (kept && at >= 0) kept.splice(at, 1);
  }

  /** How long until `amount` more fits. */
  waitMs(key: string, amount: number): number {
    let excess = this.used(key) + amount - this.budget.amount;
    if (excess <= 0) return 0;
    for (const share of this.recent(key)) {
      excess -= share.amount;
      if (excess <= 0) return share.at + this.budget.windowMs - this.now();
    }
    return this.budget.windowMs;
  }

  clear(): void {
    this.shares.clear();
  }
}
