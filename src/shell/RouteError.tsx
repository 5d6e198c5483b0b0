// Every route's error boundary (each route file exports it as `ErrorBoundary`, which the router
// draws in the route's place, inside its layout: the tab bar and the header stay). A screen
// whose code could not be loaded, or that failed as it drew, says so in French; « Réessayer »
// draws the route again, which loads its code again.
import { useSegments } from 'expo-router';

import { AppError } from '@/core/errors';
import { Failure } from '@/ui/kit/Failure';
import { Screen } from '@/ui/kit/Screen';
import { Title } from '@/ui/kit/Title';
import { titleAt } from './routes';

export const ROUTE_TEXTS = {
  notLoaded: 'Cet écran n’a pas pu être chargé : le service Kavix ne répond pas. Réessayez dans un instant.',
  notLoadedOffline:
    'Cet écran n’a pas pu être chargé : pas de connexion Internet. Vérifiez votre réseau puis réessayez.',
  broken: 'Cet écran a rencontré un problème. Réessayez.',
} as const;

/** A screen's code that did not come (no network, the service down); thrown by lazyScreen. */
export class ScreenLoadError extends AppError {
  constructor(online: boolean, cause: unknown) {
    super(online ? ROUTE_TEXTS.notLoaded : ROUTE_TEXTS.notLoadedOffline, { cause });
    this.name = 'ScreenLoadError';
  }
}

function ours(error: unknown): error is Error {
  return error instanceof Error && (error as { userFacing?: unknown }).userFacing === true;
}

export type RouteErrorProps = { error: Error; retry: () => Promise<void> };

export function RouteError({ error, retry }: RouteErrorProps) {
  // A tab has no header above it; a stack screen's header already keeps off the status bar.
  const segments = useSegments();
  const inTabs = segments[0] === '(onglets)';
  return (
    <Screen edges={inTabs ? ['top'] : ['bottom']}>
      {/* A tab has no header: the screen still says which it is, as its first heading. */}
      {inTabs ? <Title>{titleAt(segments)}</Title> : null}
      <Failure error={ours(error) ? error : new AppError(ROUTE_TEXTS.broken)} onRetry={() => void retry()} />
    </Screen>
  );
}
