import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shell/lazyScreen';

const Programme = lazyScreen(() => import('@/academy/Programme').then((m) => m.Programme));

export default function ProgrammeRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Programme id={id} />;
}
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
