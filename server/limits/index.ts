// What keeps one client from taking the service from everyone else: the customers' write
// budgets (budgets.ts) and the gate in front of large bodies (bodies.ts). Installed once on the
// root instance, before the routes; routes spend a budget with `spend` and meter an upload with
// `uploadMeter`. Connections and sign-in attempts have limits of their own (connections.ts,
// auth/signIn.ts).

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sessionOf } from '../auth/scope';
import { HttpError } from '../http/errors';
import { networkOf } from './addresses';
import { BodyGate, isLarge } from './bodies';
import { BUDGET_TEXT, BUDGETS, Ledger, waitText, type BudgetName, type Budgets, type Share } from './budgets';

export type { BudgetName, Budgets };
export { BUDGETS };

type Limits = { ledgers: Record<BudgetName, Ledger>; gate: BodyGate };

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

type Taken = { ledger: Ledger; key: string; share: Share };
const taken = new WeakMap<FastifyRequest, Taken[]>();
const gateHeld = new WeakMap<FastifyRequest, () => void>();

/** Who a large body counts against: the signed-in customer, else the client's network. */
function clientOf(request: FastifyRequest): string {
  try {
    return `customer:${sessionOf(request).customer.id}`;
  } catch {
    return `network:${networkOf(request.ip)}`;
  }
}

function refuse(ledger: Ledger, name: BudgetName, key: string, amount: number): HttpError {
  const wait = Math.max(1000, ledger.waitMs(key, amount));
  return new HttpError(429, BUDGET_TEXT[name](waitText(wait)), { 'retry-after': String(Math.ceil(wait / 1000)) });
}

/**
 * Takes `amount` of the request's customer's budget `name`, or throws a French 429 saying when
 * it will be there again. Given back if the request fails. Inside the organisation scope only.
 */
export function spend(request: FastifyRequest, name: BudgetName, amount = 1): void {
  const ledger = request.server.limits.ledgers[name];
  const key = request.scope.customerId;
  const share = ledger.take(key, amount);
  if (!share) throw refuse(ledger, name, key, amount);
  const list = taken.get(request) ?? [];
  list.push({ ledger, key, share });
  taken.set(request, list);
}

/**
 * Counts an upload's bytes against the customer's `uploadBytes` as they arrive; throws the
 * budget's 429 on the chunk that goes over, so that the rest is never read.
 */
export function uploadMeter(request: FastifyRequest): (bytes: number) => void {
  const ledger = request.server.limits.ledgers.uploadBytes;
  const key = request.scope.customerId;
  let share: Share | null = null;
  return (bytes) => {
    if (bytes <= 0) return;
    if (share) {
      if (!ledger.grow(key, share, bytes)) throw refuse(ledger, 'uploadBytes', key, bytes);
      return;
    }
    share = ledger.take(key, bytes);
    if (!share) throw refuse(ledger, 'uploadBytes', key, bytes);
    const list = taken.get(request) ?? [];
    list.push({ ledger, key, share });
    taken.set(request, list);
  };
}

function settle(request: FastifyRequest, failed: boolean): void {
  gateHeld.get(request)?.();
  gateHeld.delete(request);
  const list = taken.get(request);
  taken.delete(request);
  if (failed) for (const { ledger, key, share } of list ?? []) ledger.giveBack(key, share);
}

export function installLimits(app: FastifyInstance, overrides: Partial<Budgets> = {}): void {
  const clock = () => app.now().getTime();
  const budgets = { ...BUDGETS, ...overrides };
  const ledgers = Object.fromEntries(
    Object.entries(budgets).map(([name, budget]) => [name, new Ledger(budget, clock)]),
  ) as Record<BudgetName, Ledger>;
  app.decorate('limits', { ledgers, gate: new BodyGate() });
  app.onResetMemory(() => Object.values(ledgers).forEach((ledger) => ledger.clear()));

  // After the session check (onRequest), before the body is read.
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (isLarge(request.headers)) gateHeld.set(request, await app.limits.gate.enter(clientOf(request)));
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => settle(request, reply.statusCode >= 400));
  app.addHook('onRequestAbort', async (request) => settle(request, true));
}
