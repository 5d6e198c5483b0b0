import Building2 from 'lucide-react-native/icons/building-2';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import { Pressable, StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { Badge } from './Badge';
import { Row } from './Row';
import { Section } from './Section';

export type SpaceButtonProps = {
  /** The organisation shown. */
  name: string;
  /** What a screen reader says: the organisation and what a press does. */
  label: string;
  open: boolean;
  onPress: () => void;
};

/** A pill naming the organisation a screen shows; a press opens or closes the list to switch. */
export function SpaceButton({ name, label, open, onPress }: SpaceButtonProps) {
  const p = usePalette();
  const Chevron = open ? ChevronUp : ChevronDown;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: pressed ? p.surface2 : p.surface, borderColor: open ? p.brand : p.border },
      ]}
    >
      <Building2 color={p.brandText} size={18} />
      <Text numberOfLines={1} style={[styles.name, { color: p.text }]}>
        {name}
      </Text>
      <Chevron color={p.text3} size={18} />
    </Pressable>
  );
}

export type SpaceListProps = {
  title: string;
  spaces: readonly { id: string; name: string }[];
  /** The organisation shown, marked with `activeLabel`. */
  activeId: string | null;
  activeLabel: string;
  onSelect: (id: string) => void;
};

/** The organisations an account belongs to, one row each; a tap on one selects it. */
export function SpaceList({ title, spaces, activeId, activeLabel, onSelect }: SpaceListProps) {
  return (
    <Section title={title}>
      {spaces.map((space) => (
        <Row
          key={space.id}
          icon={Building2}
          tone="teal"
          title={space.name}
          right={space.id === activeId ? <Badge tone="brand">{activeLabel}</Badge> : undefined}
          onPress={() => onSelect(space.id)}
        />
      ))}
    </Section>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  name: { flexShrink: 1, ...TYPE.callout, fontWeight: '700' },
});
