import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/lazyScreen';

const NouvelleDemande = lazyScreen(() => import('@/support/NouvelleDemande').then((m) => m.NouvelleDemande));

export default function Route() {
  const { appareil } = useLocalSearchParams<{ appareil?: string }>();
  return <NouvelleDemande appareil={appareil} />;
}
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
