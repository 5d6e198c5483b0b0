import { useLocalSearchParams } from 'expo-router';

import { Lecon } from '../../../academy/Lecon';

export default function LeconRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Lecon id={id} />;
}
