// The options of one question, announced as one group named by the question: a radio group
// (one Tab stop on the web build, the arrows move and choose), or a group of check boxes when
// several answers may be ticked. A Section whose options are its own is such a group by itself.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useRadioKeys } from '@/platform/keyControls';

type Group = {
  /** Several answers: the options are check boxes. */
  multiple: boolean;
  /** An option tells the group it stands in it; returns its leaving. */
  join?: () => () => void;
};

const GroupContext = createContext<Group | null>(null);

/** An option joins the group it is drawn in, for as long as it is drawn. */
export function useJoinGroup(): Group | null {
  const group = useContext(GroupContext);
  useEffect(() => group?.join?.(), [group]);
  return group;
}

export type ChoiceGroupProps = {
  /** The question, which names the group. */
  label: string;
  multiple?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function ChoiceGroup({ label, multiple = false, children, style }: ChoiceGroupProps) {
  const ref = useRef<View>(null);
  useRadioKeys(ref, !multiple);
  const group = useMemo<Group>(() => ({ multiple }), [multiple]);
  return (
    <View ref={ref} role={multiple ? 'group' : 'radiogroup'} aria-label={label} style={[styles.group, style]}>
      <GroupContext.Provider value={group}>{children}</GroupContext.Provider>
    </View>
  );
}

/**
 * A section's content: a radio group named by the section's title once options of its own are
 * drawn in it (those of a section inside it are that section's), else a plain column.
 */
export function SectionGroup({ label, children }: { label: string; children?: ReactNode }) {
  const ref = useRef<View>(null);
  const [options, setOptions] = useState(0);
  const join = useCallback(() => {
    setOptions((n) => n + 1);
    return () => setOptions((n) => n - 1);
  }, []);
  const group = useMemo<Group>(() => ({ multiple: false, join }), [join]);
  const grouped = options > 0;
  useRadioKeys(ref, grouped);
  return (
    <View
      ref={ref}
      role={grouped ? 'radiogroup' : undefined}
      aria-label={grouped ? label : undefined}
      style={styles.group}
    >
      <GroupContext.Provider value={group}>{children}</GroupContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 12 },
});
