// The help tab: the customer's requests, still being handled or finished, and the two ways of
// asking for help.
import { useRouter } from 'expo-router';
import { Inbox, LifeBuoy, MessageSquareText, Paperclip, Video } from 'lucide-react-native';

import { formatDate } from '../ui/format';
import { Badge, Button, Empty, Failure, Loading, Row, Screen, Section, Title } from '../ui/kit';
import { isFinishedInList, useTickets, type TicketSummary } from './tickets';

/** "1 pièce jointe", "2 pièces jointes". */
export function attachmentWords(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${count} pièce${s} jointe${s}`;
}

export function ticketDetail(ticket: TicketSummary): string {
  const parts = [ticket.reference, formatDate(ticket.lastActivityAt, true)];
  if ((ticket.attachments ?? 0) > 0) parts.push(attachmentWords(ticket.attachments ?? 0));
  return parts.join(' · ');
}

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
  const list = tickets.data;
  const open = list?.filter((t) => !isFinishedInList(t.stage)) ?? [];
  const finished = list?.filter((t) => isFinishedInList(t.stage)) ?? [];
  const show = (reference: string) => router.push(`/demande/${reference}`);

  return (
    <Screen refreshing={tickets.isFetching} onRefresh={() => void tickets.refetch()}>
      <Title
        eyebrow="Aide et assistance"
        sub="Une question, une panne, un doute ? Écrivez-nous, avec une photo de l’écran si besoin."
      >
        Aide
      </Title>
      <Button title="Nouvelle demande d’aide" icon={LifeBuoy} onPress={() => router.push('/demande/nouvelle')} />
      <Button
        title="Appel vidéo : montrer le problème"
        kind="secondary"
        icon={Video}
        onPress={() => router.push('/appel')}
      />
      {tickets.isPending ? <Loading /> : null}
      {tickets.isError ? <Failure error={tickets.error} onRetry={() => void tickets.refetch()} /> : null}
      {list && list.length === 0 ? (
        <Empty
          icon={Inbox}
          title="Aucune demande pour le moment"
          text="Vos demandes et les réponses de Kavix apparaîtront ici."
        />
      ) : null}
      {open.length > 0 ? (
        <Section title="En cours">
          {open.map((t) => (
            <TicketRow key={t.reference} ticket={t} finished={false} onPress={() => show(t.reference)} />
          ))}
        </Section>
      ) : null}
      {finished.length > 0 ? (
        <Section title="Terminées">
          {finished.map((t) => (
            <TicketRow key={t.reference} ticket={t} finished onPress={() => show(t.reference)} />
          ))}
        </Section>
      ) : null}
      {list ? (
        <Row
          icon={Paperclip}
          tone="slate"
          title="Photos et documents"
          detail="Formats acceptés : photo JPEG ou PNG, PDF. Jusqu’à 3 fichiers par message."
        />
      ) : null}
    </Screen>
  );
}
