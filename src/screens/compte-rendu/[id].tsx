import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shell/lazyScreen';

const CompteRendu = lazyScreen(() => import('@/documents/CompteRendu').then((m) => m.CompteRendu));

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CompteRendu key={id} id={id} />;
}
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
