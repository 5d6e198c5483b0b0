// Screens whose feature has not been built yet show their title and nothing else.
import { Screen, Title } from '@/ui/kit';

export function TabPlaceholder({ title }: { title: string }) {
  return (
    <Screen>
      <Title>{title}</Title>
    </Screen>
  );
}

/** Under a stack header, which already carries the title. */
export function StackPlaceholder() {
  return <Screen edges={['bottom']}>{null}</Screen>;
}
