import { useLocalSearchParams } from 'expo-router';

import { Demande } from '../../support/Demande';

export default function Route() {
  const { reference, envoyee } = useLocalSearchParams<{ reference: string; envoyee?: string }>();
  return <Demande key={reference} reference={reference} envoyee={envoyee} />;
}
