// The call screen's pieces: the same dark stage in both schemes, its white lines of text with a
// shadow that keeps them readable over the technician's video, the inset's frame and the round
// call buttons.
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import type { Glyph } from './look';
import { useHeading } from './headingLevel';

/** The call's own colours, the same in light and dark. */
export const callColours = {
  stage: '#07111F',
  title: '#FFFFFF',
  line: '#C3D1E8',
  insetBorder: '#FFFFFF55',
  refuse: '#DC2626',
  answer: '#16A34A',
  glass: '#FFFFFF26',
  plain: '#FFFFFF',
  onPlain: '#0B1628',
  textShadow: '#000000B3',
} as const;

/** The full-screen dark stage everything of the call is drawn on. */
export function CallStage({ children }: { children?: ReactNode }) {
  return <View style={styles.stage}>{children}</View>;
}

/** "Kavix" or "Appel vidéo", white, extra bold. */
export function CallTitle({ children }: { children: ReactNode }) {
  // The call screen has no header: its title is the page's.
  const heading = useHeading(1);
  return (
    <Text {...heading} style={[styles.title, styles.shadowed]}>
      {children}
    </Text>
  );
}

/** The status line under the title; announced when it changes. */
export function CallLine({ children }: { children: ReactNode }) {
  return (
    <Text accessibilityLiveRegion="polite" aria-live="polite" style={[styles.line, styles.shadowed]}>
      {children}
    </Text>
  );
}

/** The hint line shown while live. */
export function CallHint({ children }: { children: ReactNode }) {
  return <Text style={[styles.hint, styles.shadowed]}>{children}</Text>;
}

/** The frame of the customer's own picture: 110 by 160 points, rounded, with a light border. */
export const callInset: ViewStyle = {
  position: 'absolute',
  right: 16,
  width: 110,
  height: 160,
  borderRadius: 16,
  borderWidth: 2,
  borderColor: callColours.insetBorder,
  overflow: 'hidden',
};

export type RoundTone = 'refuse' | 'answer' | 'glass' | 'plain';

export type RoundProps = {
  label: string;
  icon: Glyph;
  tone: RoundTone;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A 66-point call button with its label under it; the label is also its accessible name. */
export function Round({ label, icon: Icon, tone, onPress, style }: RoundProps) {
  const fill = callColours[tone];
  const content = tone === 'plain' ? callColours.onPlain : callColours.plain;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.pressed, style]}
    >
      <View testID="round-circle" style={[styles.circle, { backgroundColor: fill }]}>
        <Icon color={content} size={28} strokeWidth={2.2} />
      </View>
      <Text style={[styles.roundLabel, styles.shadowed]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: callColours.stage, overflow: 'hidden' },
  shadowed: { textShadowColor: callColours.textShadow, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 6 },
  title: { color: callColours.title, ...TYPE.headline, fontWeight: '800', textAlign: 'center' },
  line: { color: callColours.line, ...TYPE.body, textAlign: 'center', marginTop: 6 },
  hint: { color: callColours.line, ...TYPE.detail, textAlign: 'center', marginTop: 10 },
  round: { alignItems: 'center', gap: 8, minWidth: 76 },
  pressed: { opacity: 0.8 },
  circle: { width: 66, height: 66, borderRadius: 33, alignItems: 'center', justifyContent: 'center' },
  roundLabel: { color: callColours.title, ...TYPE.footnote, fontWeight: '600', textAlign: 'center' },
});
