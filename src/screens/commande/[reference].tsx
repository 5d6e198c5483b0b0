import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shell/lazyScreen';

const Commande = lazyScreen(() => import('@/booking/Commande').then((m) => m.Commande));

export default function Route() {
  const { reference } = useLocalSearchParams<{ reference: string }>();
  return <Commande key={reference} reference={reference} />;
}
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
