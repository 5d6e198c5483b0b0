// The notices ("Vos nouvelles"): topic filters, marking as read, and the screen each one points to.
import Bell from 'lucide-react-native/icons/bell';
import Calendar from 'lucide-react-native/icons/calendar';
import CheckCheck from 'lucide-react-native/icons/check-check';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import LifeBuoy from 'lucide-react-native/icons/life-buoy';
import Receipt from 'lucide-react-native/icons/receipt';
import Sparkles from 'lucide-react-native/icons/sparkles';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { applyFilter, chipLabel, emptyTitle, FILTERS, isUnread, unreadCount, type NoticeFilter } from './filters';
import { useMarkNoticesRead, useNotices, useOpenNotice, type Notice } from './notices';
import { topicOf, type Topic } from './routing';
import { TEXTS } from './texts';
import { formatDate } from '@/ui/format';
import type { Tone } from '@/ui/palette';
import {
  Body,
  Button,
  Card,
  Chip,
  ChipRow,
  Dot,
  Empty,
  Failure,
  IconTile,
  ItemMeta,
  ItemTitle,
  Loading,
  Screen,
  type Glyph,
} from '@/ui/kit';

const TOPIC_LOOK: Record<Topic, { icon: Glyph; tone: Tone }> = {
  'rendez-vous': { icon: Calendar, tone: 'teal' },
  assistance: { icon: LifeBuoy, tone: 'amber' },
  factures: { icon: Receipt, tone: 'blue' },
  abonnements: { icon: Sparkles, tone: 'violet' },
  academy: { icon: GraduationCap, tone: 'indigo' },
  autres: { icon: Bell, tone: 'slate' },
};

function NoticeCard({ notice, onPress }: { notice: Notice; onPress: () => void }) {
  const look = TOPIC_LOOK[topicOf(notice)];
  const unread = isUnread(notice);
  return (
    <Card onPress={onPress} label={unread ? `${notice.title}${TEXTS.unreadSuffix}` : notice.title}>
      <View style={styles.row}>
        <IconTile icon={look.icon} tone={look.tone} size={38} />
        <View style={styles.text}>
          {/* The card's button already says these words. */}
          <View style={styles.titleLine} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            {unread ? <Dot label={TEXTS.unreadDot} /> : null}
            <ItemTitle strong={unread}>{notice.title}</ItemTitle>
          </View>
          {notice.message ? <Body>{notice.message}</Body> : null}
          <ItemMeta>{formatDate(notice.createdAt, true)}</ItemMeta>
        </View>
      </View>
    </Card>
  );
}

export function Notifications() {
  const feed = useNotices();
  const open = useOpenNotice();
  const markRead = useMarkNoticesRead();
  const [filter, setFilter] = useState<NoticeFilter>('toutes');
  const notices = feed.data;
  const unread = unreadCount(notices);
  const kept = notices ? applyFilter(notices, filter) : [];

  return (
    <Screen edges={['bottom']} refreshing={feed.isFetching && !feed.isPending} onRefresh={() => void feed.refetch()}>
      <ChipRow label={TEXTS.screenTitle}>
        {FILTERS.map((f) => (
          <Chip
            key={f.key}
            label={chipLabel(f.key, unread)}
            selected={f.key === filter}
            onPress={() => setFilter(f.key)}
          />
        ))}
      </ChipRow>
      {unread > 0 ? (
        <Button
          title={TEXTS.markAllRead}
          kind="ghost"
          icon={CheckCheck}
          onPress={() => markRead.mutate({ all: true })}
        />
      ) : null}
      {feed.isPending ? <Loading /> : null}
      {feed.isError ? <Failure error={feed.error} onRetry={() => void feed.refetch()} /> : null}
      {notices && kept.length === 0 ? <Empty icon={Bell} title={emptyTitle(filter)} text={TEXTS.emptyText} /> : null}
      {kept.map((n) => (
        <NoticeCard key={n.id} notice={n} onPress={() => open(n)} />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  text: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
