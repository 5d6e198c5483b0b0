import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shell/lazyScreen';

const ModifierAppareil = lazyScreen(() => import('@/documents/ModifierAppareil').then((m) => m.ModifierAppareil));

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ModifierAppareil key={id} id={id} />;
}
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
