import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shell/lazyScreen';

const NouveauRendezVous = lazyScreen(() => import('@/booking/NouveauRendezVous').then((m) => m.NouveauRendezVous));

export default function Route() {
  const { appareil, lieu, service, besoin, zone, demande } = useLocalSearchParams<{
    appareil?: string;
    lieu?: string;
    service?: string;
    besoin?: string;
    zone?: string;
    demande?: string;
  }>();
  return (
    <NouveauRendezVous
      equipmentId={appareil}
      location={lieu}
      offeringId={service}
      needCategory={besoin}
      travelZone={zone}
      ticketReference={demande}
    />
  );
}
export { RouteError as ErrorBoundary } from '@/shell/RouteError';
