// The home tab: greeting, the three main actions, the next appointment, what waits for the
// customer, the file's counters, shortcuts and the requests in progress, under a bar whose bell
// carries the unread notices.
import { useRouter, type Href } from 'expo-router';
import Bell from 'lucide-react-native/icons/bell';
import BookOpen from 'lucide-react-native/icons/book-open';
import Calendar from 'lucide-react-native/icons/calendar';
import CalendarPlus from 'lucide-react-native/icons/calendar-plus';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleUser from 'lucide-react-native/icons/circle-user';
import FileText from 'lucide-react-native/icons/file-text';
import Laptop from 'lucide-react-native/icons/laptop';
import LifeBuoy from 'lucide-react-native/icons/life-buoy';
import MessageSquareText from 'lucide-react-native/icons/message-square-text';
import Monitor from 'lucide-react-native/icons/monitor';
import Receipt from 'lucide-react-native/icons/receipt';
import ReceiptEuro from 'lucide-react-native/icons/receipt-euro';
import Settings from 'lucide-react-native/icons/settings';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Video from 'lucide-react-native/icons/video';
import Wrench from 'lucide-react-native/icons/wrench';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openCall } from '@/calls/callIntent';
import { useOrganisation } from '@/core/organisation';
import { useScreenQuery } from '@/core/query';
import { useSession } from '@/core/session';
import { dossierQueries } from '@/documents/dossier';
import { unreadCount } from '@/notices/filters';
import { useNotices } from '@/notices/notices';
import { ticketQueries } from '@/support/tickets';
import { heroes, usePalette } from '@/ui/palette';
import {
  Badge,
  Body,
  Button,
  Card,
  CardHeading,
  DateTile,
  Failure,
  HeroCard,
  HeroGreeting,
  HeroLine,
  IconButton,
  Kicker,
  Kpi,
  Loading,
  Row,
  Screen,
  Section,
  Shortcut,
  ShortcutRow,
  SpaceButton,
  SpaceList,
  TodoLine,
  TopBar,
  type Glyph,
} from '@/ui/kit';
import { UpdateBanner } from './UpdateBanner';
import {
  appointmentLine,
  appointmentTile,
  bellLabel,
  counters,
  dateKicker,
  greeting,
  nextAppointment,
  openRequests,
  OPEN_REQUESTS_SHOWN,
  requestBadgeTone,
  spaceLabel,
  todoItems,
  unreadPill,
  type Counter,
  type TodoItem,
} from './rules';
import { TEXTS } from './texts';

const APP_ICON = require('../../assets/icon.png');

const COUNTER_ICONS: Record<Counter['icon'], Glyph> = {
  wrench: Wrench,
  'book-open': BookOpen,
  'receipt-euro': ReceiptEuro,
  laptop: Laptop,
  'file-text': FileText,
  sparkles: Sparkles,
};
const TODO_ICONS: Record<TodoItem['icon'], Glyph> = {
  message: MessageSquareText,
  calendar: Calendar,
  receipt: Receipt,
};

const SHORTCUTS: {
  title: string;
  hint: string;
  icon: Glyph;
  tone: 'teal' | 'amber' | 'violet' | 'slate';
  href: Href;
}[] = [
  { title: TEXTS.book, hint: 'Choisir un créneau', icon: CalendarPlus, tone: 'teal', href: '/rendez-vous/nouveau' },
  { title: TEXTS.askHelp, hint: 'Décrire votre besoin', icon: LifeBuoy, tone: 'amber', href: '/demande/nouvelle' },
  { title: 'Mes équipements', hint: 'Ordinateurs, imprimantes…', icon: Laptop, tone: 'violet', href: '/appareils' },
  { title: 'Kavix Bureau', hint: 'Votre espace sur ordinateur', icon: Monitor, tone: 'slate', href: '/appareils' },
];

export function Accueil() {
  const router = useRouter();
  const org = useOrganisation();
  const { profile, profileError, refreshProfile, session, switchOrganization } = useSession();
  const loaded = profile !== undefined;
  const tickets = useScreenQuery({ ...ticketQueries.list(org), enabled: loaded });
  const dossier = useScreenQuery({ ...dossierQueries.file(org), enabled: loaded });
  const [spacesOpen, setSpacesOpen] = useState(false);
  // Named only when there is a choice: with one organisation, the home tab is simply hers.
  const spaces = profile && (profile.organizations?.length ?? 0) > 1 ? profile.organizations : [];
  const notices = useNotices({ polled: true });
  // Worked out once, when the tab is first shown.
  const [now] = useState(() => new Date());
  const name = profile?.user.name ?? session?.user?.name;
  const [hello] = useState(() => greeting(now, name));
  const [today] = useState(() => dateKicker(now));

  const unread = unreadCount(notices.data);
  const open = openRequests(tickets.data);
  const items = todoItems(tickets.data, dossier.data);
  const next = profile ? nextAppointment(profile.appointments ?? [], new Date()) : undefined;
  const tile = next ? appointmentTile(next) : undefined;
  const go = (href: Href) => router.push(href);

  const refresh = () => {
    refreshProfile();
    void tickets.refetch();
    void dossier.refetch();
    void notices.refetch();
  };

  return (
    <Screen refreshing={tickets.isFetching && !tickets.isPending} onRefresh={refresh}>
      <TopBar title={TEXTS.title} icon={APP_ICON}>
        <IconButton
          icon={Bell}
          label={bellLabel(unread)}
          pill={unreadPill(unread)}
          onPress={() => go('/notifications')}
        />
        <IconButton icon={Settings} label={TEXTS.settings} onPress={() => go('/parametres')} />
        <IconButton icon={CircleUser} label={TEXTS.account} onPress={() => go('/compte')} />
      </TopBar>

      {profile && spaces.length > 0 ? (
        <SpaceButton
          name={profile.organization.name}
          label={spaceLabel(profile.organization.name)}
          open={spacesOpen}
          onPress={() => setSpacesOpen((open) => !open)}
        />
      ) : null}
      {profile && spaces.length > 0 && spacesOpen ? (
        <SpaceList
          title={TEXTS.spaces}
          spaces={spaces}
          activeId={profile.organization.id}
          activeLabel={TEXTS.active}
          // The one shown only closes the list: nothing to start afresh.
          onSelect={(id) => (id === profile.organization.id ? setSpacesOpen(false) : switchOrganization(id))}
        />
      ) : null}

      <HeroCard kind="welcome">
        <Kicker color={heroes.welcome.kicker}>{today}</Kicker>
        <HeroGreeting>{hello}</HeroGreeting>
        <HeroLine>{TEXTS.tagline}</HeroLine>
        <Button title={TEXTS.askHelp} kind="light" icon={LifeBuoy} onPress={() => go('/demande/nouvelle')} />
        <Button title={TEXTS.book} icon={CalendarPlus} onPress={() => go('/rendez-vous/nouveau')} />
        <Button title={TEXTS.videoCall} kind="secondary" icon={Video} onPress={() => openCall(router)} />
      </HeroCard>

      <UpdateBanner />

      {profileError ? <Failure error={profileError} onRetry={refreshProfile} /> : null}
      {!profile && !profileError ? <Loading /> : null}

      {profile ? (
        <>
          <HeroCard kind="next">
            <View style={styles.nextRow}>
              <DateTile icon={Calendar} month={tile?.month} day={tile?.day} />
              <View style={styles.nextText}>
                <Kicker color={heroes.next.kicker}>{TEXTS.nextKicker}</Kicker>
                <HeroGreeting size="title">{next ? next.title : TEXTS.noAppointment}</HeroGreeting>
                <HeroLine kind="next">{next ? appointmentLine(next) : TEXTS.noAppointmentText}</HeroLine>
              </View>
            </View>
            {next ? (
              <Button title={TEXTS.seeAppointments} kind="light" onPress={() => go('/rendez-vous')} />
            ) : (
              <Button title={TEXTS.bookSlot} kind="light" onPress={() => go('/rendez-vous/nouveau')} />
            )}
          </HeroCard>

          <Card>
            <View style={styles.todoHeader}>
              <CardHeading>{TEXTS.todo}</CardHeading>
              {items.length > 0 ? <Badge tone="warning">{items.length}</Badge> : null}
            </View>
            {items.length === 0 ? (
              <View style={styles.upToDate}>
                <UpToDateIcon />
                <View style={styles.nextText}>
                  <CardHeading>{TEXTS.upToDate}</CardHeading>
                  <Body muted>{TEXTS.nothingWaits}</Body>
                </View>
              </View>
            ) : (
              items.map((item) => (
                <TodoLine
                  key={item.label}
                  icon={TODO_ICONS[item.icon]}
                  tone={item.tone}
                  label={item.label}
                  onPress={() => go(item.href)}
                />
              ))
            )}
          </Card>

          <View style={styles.counters}>
            {counters(profile).map(({ href, ...c }) => (
              <Kpi
                key={c.label}
                icon={COUNTER_ICONS[c.icon]}
                tone={c.tone}
                value={c.value}
                label={c.label}
                onPress={href ? () => go(href) : undefined}
              />
            ))}
          </View>
        </>
      ) : null}

      <Card>
        <CardHeading>{TEXTS.shortcuts}</CardHeading>
        <ShortcutRow>
          {SHORTCUTS.map((s) => (
            <Shortcut
              key={s.title}
              icon={s.icon}
              tone={s.tone}
              title={s.title}
              hint={s.hint}
              onPress={() => go(s.href)}
            />
          ))}
        </ShortcutRow>
      </Card>

      {open.length > 0 ? (
        <Section title={TEXTS.openRequests}>
          {open.slice(0, OPEN_REQUESTS_SHOWN).map((t) => (
            <Row
              key={t.reference}
              icon={MessageSquareText}
              tone="amber"
              title={t.subject || t.reference}
              detail={t.reference}
              badge={<Badge tone={requestBadgeTone(t)}>{t.stageLabel}</Badge>}
              onPress={() => go(`/demande/${encodeURIComponent(t.reference)}`)}
            />
          ))}
          {open.length > OPEN_REQUESTS_SHOWN ? (
            <Button title={TEXTS.allRequests} kind="ghost" onPress={() => go('/aide')} />
          ) : null}
        </Section>
      ) : null}
    </Screen>
  );
}

/** The check-circle in the success colour. */
function UpToDateIcon() {
  const p = usePalette();
  return <CircleCheck color={p.success} size={30} />;
}

const styles = StyleSheet.create({
  nextRow: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  nextText: { flex: 1, gap: 4 },
  todoHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  upToDate: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  counters: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
