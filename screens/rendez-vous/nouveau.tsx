import { useLocalSearchParams } from 'expo-router';

import { NouveauRendezVous } from '../../booking/NouveauRendezVous';

export default function Route() {
  const { appareil, lieu, service } = useLocalSearchParams<{ appareil?: string; lieu?: string; service?: string }>();
  return <NouveauRendezVous equipmentId={appareil} location={lieu} offeringId={service} />;
}
