// The services tab: the customer's subscriptions and active services, the tools and the offers.
import { useRouter } from 'expo-router';
import Activity from 'lucide-react-native/icons/activity';
import BadgeEuro from 'lucide-react-native/icons/badge-euro';
import CalendarPlus from 'lucide-react-native/icons/calendar-plus';
import CalendarSync from 'lucide-react-native/icons/calendar-sync';
import Compass from 'lucide-react-native/icons/compass';
import Gauge from 'lucide-react-native/icons/gauge';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Sparkles from 'lucide-react-native/icons/sparkles';

import { openKavix } from '@/core/api';
import { useSession } from '@/core/session';
import { useDossier } from '@/documents/dossier';
import { Badge, Body, Failure, Loading, Row, Screen, Section, Title, type Glyph } from '@/ui/kit';
import { discoverRows, myServices, PLANS_ROW, SUBSCRIPTIONS_PAGE, TOOL_ROWS, type ShortcutRow } from './serviceRows';
import { TEXTS } from './texts';

const ICONS: Record<string, Glyph> = {
  '/etat-telephone': Activity,
  '/test-debit': Gauge,
  '/assistant': Compass,
  '/rendez-vous/nouveau': CalendarPlus,
  '/tarifs': BadgeEuro,
  '/mon-kavix/abonnements': BadgeEuro,
  '/academy': GraduationCap,
  '/coffre-fort': ShieldCheck,
};

export function Services() {
  const router = useRouter();
  const { profile, refreshProfile } = useSession();
  const dossier = useDossier();
  const t = TEXTS.services;
  const mine = myServices(dossier.data);
  const subscriptions = dossier.data?.subscriptions.length ?? 0;

  const open = (row: ShortcutRow) => {
    if ('push' in row.target) router.push(row.target.push);
    else openKavix(row.target.web);
  };
  const shortcut = (row: ShortcutRow) => {
    const where = 'push' in row.target ? row.target.push : row.target.web;
    return (
      <Row
        key={row.title}
        icon={ICONS[where]}
        tone={row.tone}
        title={row.title}
        detail={row.detail}
        onPress={() => open(row)}
      />
    );
  };

  return (
    <Screen
      refreshing={dossier.isFetching && !dossier.isPending}
      onRefresh={() => {
        void refreshProfile();
        void dossier.refetch();
      }}
    >
      <Title eyebrow={t.eyebrow} sub={t.subtitle}>
        {t.title}
      </Title>
      {dossier.isPending ? <Loading /> : null}
      {dossier.isError ? <Failure error={dossier.error} onRetry={() => void dossier.refetch()} /> : null}
      <Section title={t.mineSection}>
        {mine.empty ? <Body muted>{mine.empty}</Body> : null}
        {mine.rows.map((row, i) =>
          i < subscriptions ? (
            <Row
              key={row.key}
              icon={CalendarSync}
              tone="violet"
              title={row.title}
              detail={row.detail ?? undefined}
              badge={<Badge tone={row.badge.tone}>{row.badge.label}</Badge>}
              onPress={() => openKavix(SUBSCRIPTIONS_PAGE)}
            />
          ) : (
            <Row
              key={row.key}
              icon={Sparkles}
              tone="indigo"
              title={row.title}
              detail={row.detail ?? undefined}
              badge={<Badge tone={row.badge.tone}>{row.badge.label}</Badge>}
            />
          ),
        )}
        {shortcut(PLANS_ROW)}
      </Section>
      <Section title={t.toolsSection}>{TOOL_ROWS.map(shortcut)}</Section>
      <Section title={t.discoverSection}>{discoverRows(profile?.shortcuts.academy === true).map(shortcut)}</Section>
    </Screen>
  );
}
