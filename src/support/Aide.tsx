// The help tab: the customer's tickets, still being handled or finished, and the two ways of
// asking for help.
import { useRouter } from 'expo-router';
import Inbox from 'lucide-react-native/icons/inbox';
import LifeBuoy from 'lucide-react-native/icons/life-buoy';
import MessageSquareText from 'lucide-react-native/icons/message-square-text';
import Paperclip from 'lucide-react-native/icons/paperclip';
import Phone from 'lucide-react-native/icons/phone';
import Video from 'lucide-react-native/icons/video';

import { useCatalog } from '@/booking/catalog';
import { dialAddress } from '@/booking/recommendations';
import { openCall } from '@/calls/callIntent';
import { openExternalUrl } from '@/platform/links';
import { Badge, Button, Empty, Failure, Loading, Row, Screen, Section, Title } from '@/ui/kit';
import { isFinishedInList, ticketDetail } from './rules';
import { TEXTS } from './texts';
import { useTickets, type TicketSummary } from './tickets';

function TicketRow({ ticket, finished, onPress }: { ticket: TicketSummary; finished: boolean; onPress: () => void }) {
  return (
    <Row
      icon={MessageSquareText}
      tone={finished ? 'slate' : 'amber'}
      title={ticket.subject || ticket.reference}
      detail={ticketDetail(ticket)}
      badge={<Badge tone={finished ? 'neutral' : 'brand'}>{ticket.stageLabel}</Badge>}
      onPress={onPress}
    />
  );
}

export function Aide() {
  const router = useRouter();
  const tickets = useTickets();
  // Kavix's phone and its hours, for whoever would rather call: from the service's settings.
  const phone = useCatalog().data;
  const list = tickets.data;
  const open = list?.filter((t) => !isFinishedInList(t.stage)) ?? [];
  const finished = list?.filter((t) => isFinishedInList(t.stage)) ?? [];
  const show = (reference: string) => router.push(`/demande/${reference}`);

  return (
    <Screen refreshing={tickets.isFetching} onRefresh={() => void tickets.refetch()}>
      <Title eyebrow={TEXTS.tab.eyebrow} sub={TEXTS.tab.intro}>
        {TEXTS.tab.title}
      </Title>
      <Button title={TEXTS.tab.newTicket} icon={LifeBuoy} onPress={() => router.push('/demande/nouvelle')} />
      <Button title={TEXTS.tab.videoCall} kind="secondary" icon={Video} onPress={() => openCall(router)} />
      {tickets.isPending ? <Loading /> : null}
      {tickets.isError ? <Failure error={tickets.error} onRetry={() => void tickets.refetch()} /> : null}
      {list && list.length === 0 ? (
        <Empty icon={Inbox} title={TEXTS.tab.emptyTitle} text={TEXTS.tab.emptyText} />
      ) : null}
      {open.length > 0 ? (
        <Section title={TEXTS.tab.open}>
          {open.map((t) => (
            <TicketRow key={t.reference} ticket={t} finished={false} onPress={() => show(t.reference)} />
          ))}
        </Section>
      ) : null}
      {finished.length > 0 ? (
        <Section title={TEXTS.tab.finished}>
          {finished.map((t) => (
            <TicketRow key={t.reference} ticket={t} finished onPress={() => show(t.reference)} />
          ))}
        </Section>
      ) : null}
      {phone?.phone ? (
        <Row
          icon={Phone}
          tone="teal"
          title={TEXTS.tab.callTitle(phone.phone)}
          detail={phone.phoneHours ? TEXTS.tab.callHours(phone.phoneHours) : TEXTS.tab.callText}
          onPress={() => void openExternalUrl(dialAddress(phone.phone!))}
        />
      ) : null}
      {list ? <Row icon={Paperclip} tone="slate" title={TEXTS.tab.filesTitle} detail={TEXTS.tab.filesText} /> : null}
    </Screen>
  );
}
