import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/lazyScreen';

const NouvelleDemande = lazyScreen(() => import('@/support/NouvelleDemande').then((m) => m.NouvelleDemande));

export default function Route() {
  const { appareil, suite } = useLocalSearchParams<{ appareil?: string; suite?: string }>();
  return <NouvelleDemande appareil={appareil} suite={suite} />;
}
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
