import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { StyleSheet, View } from 'react-native';

import { radius, usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { Announce } from './Announce';
import { Button } from './Button';
import { TYPE } from '../type';

export type WarningBannerProps = {
  /** The warning, read out at once as it appears. */
  title: string;
  detail?: string;
  /** The way out of what is coming. */
  action: { title: string; onPress: () => void };
};

/** Something about to happen unless the customer acts: read out, in view, with its button. */
export function WarningBanner({ title, detail, action }: WarningBannerProps) {
  const p = usePalette();
  return (
    <Announce
      message={detail ? `${title}. ${detail}` : title}
      urgent
      style={[styles.box, { backgroundColor: p.warningSoft }]}
    >
      <View style={styles.row}>
        <TriangleAlert color={p.warning} size={22} />
        <View style={styles.words}>
          <Text style={[styles.title, { color: p.text }]}>{title}</Text>
          {detail ? <Text style={[styles.detail, { color: p.text }]}>{detail}</Text> : null}
        </View>
      </View>
      <Button kind="secondary" title={action.title} onPress={action.onPress} />
    </Announce>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radius.md, padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  words: { flex: 1, gap: 4 },
  title: { ...TYPE.body, fontWeight: '700' },
  detail: TYPE.callout,
});
