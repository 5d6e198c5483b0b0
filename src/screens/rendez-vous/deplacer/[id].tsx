import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shell/lazyScreen';

const DeplacerRendezVous = lazyScreen(() => import('@/booking/DeplacerRendezVous').then((m) => m.DeplacerRendezVous));

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <DeplacerRendezVous key={id} id={id} />;
}
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
