// Writes to the service: every one goes through `useWrite`, which gives it a key that stays the
// same for every attempt until the write succeeds ("Idempotency-Key"; the service answers a
// repeated key with its first answer), sends one request per tap, sends again by itself when an
// answer was lost on the way, and fetches again what a write changes when the service refuses it
// because the record moved on (409), so that the screen shows the record as it now is.
import {
  onlineManager,
  useMutation,
  useQueryClient,
  type QueryClient,
  type UseMutationOptions,
} from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import type { ApiInit } from './api';
import { ApiError } from './errors';
import { useCall, type Call } from './session';
import { randomUuid } from './uuid';

export const WRITE_TEXTS = {
  /** While a write waits for the phone to be online again. */
  waiting: 'En attente de connexion…',
} as const;

/** Attempts after the first when the answer was lost; the key makes them safe. */
export const LOST_ANSWER_RETRIES = 2;

/** A write's key, drawn once per draft: a random UUID. */
export function newWriteKey(): string {
  return randomUuid();
}

/**
 * No usable answer came, though the request may have reached the service: the connection
 * dropped, or a success came whose body could not be read. Sending again with the same key
 * either makes the write or gets its first answer back.
 */
export function isLostAnswer(error: unknown): boolean {
  return error instanceof ApiError && (error.outcomeUnknown || (error.status === 0 && !error.fromService));
}

/** The service refused because the record is no longer as the screen showed it. */
export function isStale(error: unknown): boolean {
  return error instanceof ApiError && error.status === 409;
}

/** The wait before the attempt after `attempt` (0 for the first one sent again). */
export const lostAnswerDelay = (attempt: number) => 500 * 2 ** attempt;

/**
 * For a write outside the query cache (the vault): sends it again, with the same key, after a
 * lost answer, as `useWrite` does.
 */
export async function sendAgainIfLost<T>(send: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await send();
    } catch (error) {
      if (!isLostAnswer(error) || attempt >= LOST_ANSWER_RETRIES) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, lostAnswerDelay(attempt)));
  }
}

/**
 * For a write outside the query cache (the vault): resolves true once the phone is online (at
 * once when it is), as a paused `useWrite` does; false when `signal` gives the wait up first.
 * `onWait` is called when it has to wait, for the screen to say so (`WRITE_TEXTS.waiting`).
 */
export function untilOnline(signal: AbortSignal, onWait?: () => void): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  if (onlineManager.isOnline()) return Promise.resolve(true);
  onWait?.();
  return new Promise((resolve) => {
    const finish = (online: boolean) => {
      stop();
      signal.removeEventListener('abort', abort);
      resolve(online);
    };
    const abort = () => finish(false);
    const stop = onlineManager.subscribe((online) => {
      if (online) finish(true);
    });
    signal.addEventListener('abort', abort);
  });
}

/** Whether a request is a write without a decision about its key; the screen tests' session refuses those. */
export function undecidedWrite(init: ApiInit | undefined): boolean {
  const method = init?.method ?? (init?.json !== undefined ? 'POST' : 'GET');
  return method !== 'GET' && method !== 'HEAD' && init?.idempotencyKey === undefined;
}

/** The session's call with the write's key on every request it makes. */
export function keyedCall(call: Call, key: string): Call {
  return (path, init) => call(path, { ...init, idempotencyKey: key });
}

/** What a write needs of its draft (core/drafts). */
export type DraftHandle = { key: string; discard: () => void };

export type WriteOptions<TVariables, TData> = Omit<UseMutationOptions<TData, Error, TVariables>, 'mutationFn'> & {
  /** The write; `call` carries its key. */
  send: (variables: TVariables, call: Call) => Promise<TData>;
  /**
   * The draft the write sends (core/drafts): its key goes with every attempt, and a success
   * discards it. Without one, the hook keeps a key per set of variables until they are written.
   */
  draft?: DraftHandle;
  /** Fetches again what the write changes; run after a refusal of the record's state too. */
  refresh?: (queryClient: QueryClient) => Promise<unknown>;
};

/** What a screen does once its write is done; not called once the screen is gone. */
export type ScreenCallbacks<TData, TVariables> = {
  onSuccess?: (data: TData, variables: TVariables) => void;
  onError?: (error: Error, variables: TVariables) => void;
};

/**
 * `useMutation` for a write to the service. `mutate` while a write is under way does nothing
 * (a double tap sends one request); `waiting` is true while the write waits for the network.
 */
export function useWrite<TVariables = void, TData = unknown>(options: WriteOptions<TVariables, TData>) {
  const { send, draft, refresh, onSuccess, onError, retry: _ignored, ...rest } = options;
  const call = useCall();
  const queryClient = useQueryClient();
  // Keys of writes not yet known to have succeeded, by their variables.
  const held = useRef(new Map<string, string>());

  const draftKey = draft?.key;
  const keyFor = useCallback(
    (variables: TVariables): { key: string; slot: string | null } => {
      if (draftKey) return { key: draftKey, slot: null };
      const slot = JSON.stringify(variables ?? null);
      let key = held.current.get(slot);
      if (!key) held.current.set(slot, (key = newWriteKey()));
      return { key, slot };
    },
    [draftKey],
  );

  const mutation = useMutation<TData, Error, TVariables>({
    ...rest,
    mutationFn: (variables) => send(variables, keyedCall(call, keyFor(variables).key)),
    retry: (failures, error) => failures < LOST_ANSWER_RETRIES && isLostAnswer(error),
    retryDelay: (attempt) => lostAnswerDelay(attempt),
    onSuccess: async (data, variables, result, context) => {
      const { slot } = keyFor(variables);
      if (slot !== null) held.current.delete(slot);
      draft?.discard();
      await refresh?.(queryClient).catch(() => undefined);
      await onSuccess?.(data, variables, result, context);
    },
    onError: async (error, variables, result, context) => {
      if (isStale(error)) await refresh?.(queryClient).catch(() => undefined);
      await onError?.(error, variables, result, context);
    },
  });

  const { mutateAsync: start } = mutation;
  // Writes under way, by draft or by variables: a second tap on the same joins the first.
  const underWay = useRef(new Map<string, Promise<TData>>());
  const mutateAsync = useCallback(
    (variables: TVariables): Promise<TData> => {
      const slot = draftKey ?? JSON.stringify(variables ?? null);
      const running = underWay.current.get(slot);
      if (running) return running;
      const sent = start(variables);
      underWay.current.set(slot, sent);
      const done = () => {
        if (underWay.current.get(slot) === sent) underWay.current.delete(slot);
      };
      sent.then(done, done);
      return sent;
    },
    [start, draftKey],
  );
  // What a screen does after a write (navigate, empty a field) is not done once it is gone.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const mutate = useCallback(
    (variables: TVariables, callbacks?: ScreenCallbacks<TData, TVariables>) => {
      const slot = draftKey ?? JSON.stringify(variables ?? null);
      if (underWay.current.has(slot)) return;
      mutateAsync(variables).then(
        (data) => mounted.current && callbacks?.onSuccess?.(data, variables),
        (error: Error) => mounted.current && callbacks?.onError?.(error, variables),
      );
    },
    [mutateAsync, draftKey],
  );

  return { ...mutation, mutate, mutateAsync, waiting: mutation.isPaused };
}
