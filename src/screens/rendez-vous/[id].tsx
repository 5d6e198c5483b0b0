import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shell/lazyScreen';

const MonRendezVous = lazyScreen(() => import('@/booking/MonRendezVous').then((m) => m.MonRendezVous));

export default function Route() {
  const { id, confirmation } = useLocalSearchParams<{ id: string; confirmation?: string }>();
  return <MonRendezVous key={id} id={id} justBooked={confirmation === '1'} />;
}
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
