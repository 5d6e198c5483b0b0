import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shell/lazyScreen';

const Demande = lazyScreen(() => import('@/support/Demande').then((m) => m.Demande));

export default function Route() {
  const { reference, envoyee } = useLocalSearchParams<{ reference: string; envoyee?: string }>();
  return <Demande key={reference} reference={reference} envoyee={envoyee} />;
}
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
