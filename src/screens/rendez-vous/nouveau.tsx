import { useLocalSearchParams } from 'expo-router';
import type { BookingParams } from '@/booking/form';
import { lazyScreen } from '@/shell/lazyScreen';

const NouveauRendezVous = lazyScreen(() => import('@/booking/NouveauRendezVous').then((m) => m.NouveauRendezVous));

export default function Route() {
  const { appareil, lieu, service, besoin, zone, demande } = useLocalSearchParams<BookingParams>();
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
