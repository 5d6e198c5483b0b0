import { useLocalSearchParams } from 'expo-router';

import { Commande } from '../../booking/Commande';

export default function Route() {
  const { reference } = useLocalSearchParams<{ reference: string }>();
  return <Commande key={reference} reference={reference} />;
}
