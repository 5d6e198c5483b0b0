import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shell/lazyScreen';

const NouveauRendezVous = lazyScreen(() => import('@/booking/NouveauRendezVous').then((m) => m.NouveauRendezVous));

export default function Route() {
  const { appareil, lieu, service, besoin, zone } = useLocalSearchParams<{
    appareil?: string;
    lieu?: string;
    service?: string;
    besoin?: string;
    zone?: string;
  }>();
  return (
    <NouveauRendezVous
      equipmentId={appareil}
      location={lieu}
      offeringId={service}
      needCategory={besoin}
      travelZone={zone}
    />
  );
}
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
