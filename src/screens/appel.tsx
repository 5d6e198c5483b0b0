import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shell/lazyScreen';

const Appel = lazyScreen(() => import('@/calls/Appel').then((m) => m.Appel));

export default function Route() {
  const { id, entrant, repondre, ref, espace, cle } = useLocalSearchParams<{
    id?: string;
    entrant?: string;
    repondre?: string;
    ref?: string;
    espace?: string;
    cle?: string;
  }>();
  // One screen per call: a link to another call while this one shows opens it afresh.
  return (
    <Appel key={`${id ?? ''}|${entrant ?? ''}|${ref ?? ''}`} params={{ id, entrant, repondre, ref, espace, cle }} />
  );
}
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
