// Display lines of the vault-style screens: hero words on the dark gradient, a card's title, a
// status line beside an icon. Sizes live here so that screens set none.
import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { useHeading } from './headingLevel';

/** The heading on a hero card: white, in both schemes. */
export function HeroHeading({ children }: { children: ReactNode }) {
  const heading = useHeading();
  return (
    <Text {...heading} style={styles.heroHeading}>
      {children}
    </Text>
  );
}

/** Running text on a hero card. */
export function HeroText({ children }: { children: ReactNode }) {
  return <Text style={styles.heroText}>{children}</Text>;
}

/** A card's own title: a form's (21 points) or a record's (20 points). */
export function CardTitle({ children, size = 'form' }: { children: ReactNode; size?: 'form' | 'item' }) {
  const p = usePalette();
  return <Text style={[size === 'form' ? styles.formTitle : styles.itemTitle, { color: p.text }]}>{children}</Text>;
}

/** A bold line that takes the free width of its row, beside an icon and a button. */
export function StatusLine({ children }: { children: ReactNode }) {
  const p = usePalette();
  return <Text style={[styles.status, { color: p.text }]}>{children}</Text>;
}

/** The heading of a form that replaces a screen's content (an editor). */
export function FormHeading({ children }: { children: ReactNode }) {
  const p = usePalette();
  const heading = useHeading();
  return (
    <Text {...heading} style={[styles.formHeading, { color: p.text }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heroHeading: { color: '#FFFFFF', ...TYPE.headline, fontWeight: '800' },
  heroText: { color: '#C3D1E8', ...TYPE.callout },
  formTitle: { ...TYPE.subheading, fontWeight: '800' },
  itemTitle: { ...TYPE.subheading, fontWeight: '800' },
  status: { flex: 1, ...TYPE.strong, fontWeight: '700' },
  formHeading: { ...TYPE.headline, fontWeight: '800' },
});
