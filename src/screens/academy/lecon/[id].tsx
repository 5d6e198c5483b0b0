import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shell/lazyScreen';

const Lecon = lazyScreen(() => import('@/academy/Lecon').then((m) => m.Lecon));

export default function LeconRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Lecon id={id} />;
}
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
