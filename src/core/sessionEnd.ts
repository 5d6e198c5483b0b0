// What goes with a session besides the drafts core keeps itself: the files features downloaded
// under it (the documents' PDFs, the data export). core imports no feature, so each feature that
// keeps such things registers its cleanup here, from the shell as the app starts, and the session
// runs them all when it ends: a sign-out, or a 401 that ends it (expired, revoked, account gone).

export type SessionEndReason = 'signOut' | 'expired';

/** One feature's cleanup; the account whose session ended, when known. */
export type SessionCleanup = (end: { accountId: string | null; reason: SessionEndReason }) => Promise<void> | void;

const cleanups = new Set<SessionCleanup>();

/** Registers a cleanup; the function returned takes it back. Registering the same one twice counts once. */
export function onSessionEnd(cleanup: SessionCleanup): () => void {
  cleanups.add(cleanup);
  return () => {
    cleanups.delete(cleanup);
  };
}

/**
 * Runs every registered cleanup, all at once, and waits for them; one that fails or throws keeps
 * neither the others nor the sign-out from going on.
 */
export async function endSession(accountId: string | null, reason: SessionEndReason): Promise<void> {
  await Promise.all(
    [...cleanups].map(async (cleanup) => {
      try {
        await cleanup({ accountId, reason });
      } catch {
        // What could not be removed now is removed at the next end of a session.
      }
    }),
  );
}
