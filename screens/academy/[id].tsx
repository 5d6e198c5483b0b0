import { useLocalSearchParams } from 'expo-router';

import { Programme } from '../../academy/Programme';

export default function ProgrammeRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Programme id={id} />;
}
