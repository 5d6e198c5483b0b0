// Text lines of reading screens (lessons, quizzes): a big title, card titles, small notes and
// step numbers, so that a feature never sets a size or a colour itself.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { useHeading } from './headingLevel';

type Children = { children: ReactNode };

/** The page's own title, under a small note (a lesson's title): 24 points, extra bold. */
export function BigTitle({ children }: Children) {
  const p = usePalette();
  const heading = useHeading();
  return (
    <Text {...heading} style={[styles.big, { color: p.text }]}>
      {children}
    </Text>
  );
}

/** A block's title: "mid" 20 points (a quiz), "lead" 18 (a verdict), "card" 16 bold (a box, a question). */
export function BlockTitle({
  children,
  size = 'card',
  header = false,
}: Children & { size?: 'mid' | 'lead' | 'card'; header?: boolean }) {
  const p = usePalette();
  const heading = useHeading();
  return (
    <Text {...(header ? heading : null)} style={[styles[size], { color: p.text }]}>
      {children}
    </Text>
  );
}

/** A short note: 14 points in the third text colour ("faint") or the second ("soft"); 13 when small. */
export function Note({
  children,
  tone = 'faint',
  small = false,
}: Children & { tone?: 'faint' | 'soft'; small?: boolean }) {
  const p = usePalette();
  return (
    <Text style={[small ? styles.small : styles.note, { color: tone === 'faint' ? p.text3 : p.text2 }]}>
      {children}
    </Text>
  );
}

/** A step's number ("1."), in a column of its own: 16 points, extra bold, in the brand's text colour. */
export function StepNumber({ children }: Children) {
  const p = usePalette();
  return <Text style={[styles.step, { color: p.brandText }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  big: { ...TYPE.headline, fontWeight: '800' },
  mid: { ...TYPE.subheading, fontWeight: '800' },
  lead: { ...TYPE.lead, fontWeight: '800' },
  card: { ...TYPE.body, fontWeight: '700' },
  note: { ...TYPE.detail },
  small: { ...TYPE.footnote },
  step: { ...TYPE.body, fontWeight: '800', width: 22 },
});
