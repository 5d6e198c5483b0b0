import { useLocalSearchParams } from 'expo-router';

import { CompteRendu } from '../../documents/CompteRendu';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CompteRendu key={id} id={id} />;
}
