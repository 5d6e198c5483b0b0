import { useLocalSearchParams } from 'expo-router';

import { NouvelleDemande } from '../../support/NouvelleDemande';

export default function Route() {
  const { appareil } = useLocalSearchParams<{ appareil?: string }>();
  return <NouvelleDemande appareil={appareil} />;
}
