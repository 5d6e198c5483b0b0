// One appointment in the lists: what, when, where, the capped price, until when it can be
// cancelled free of charge, and the cancel button when the service allows it. A tap anywhere
// opens its order, or its own page when it has none.
import CalendarX from 'lucide-react-native/icons/calendar-x';

import type { Appointment } from '@contract/booking';
import { Badge, Body, Button, TapCard } from '@/ui/kit';
import { Link } from '@/ui/kit/Link';
import { Strong } from '@/ui/kit/Strong';
import { appointmentCard } from './list';
import { TEXTS } from './texts';

export type AppointmentCardProps = {
  appointment: Appointment;
  onOpen: () => void;
  /** Given, the card offers to cancel. */
  onCancel?: () => void;
  cancelling?: boolean;
};

export function AppointmentCard({ appointment, onOpen, onCancel, cancelling = false }: AppointmentCardProps) {
  const card = appointmentCard(appointment);
  return (
    <TapCard onPress={onOpen}>
      <Strong>{card.title}</Strong>
      <Badge tone={card.badge.tone}>{card.badge.label}</Badge>
      <Body>{card.when}</Body>
      {card.address ? <Body muted>{card.address}</Body> : null}
      {card.price ? <Body>{card.price}</Body> : null}
      {card.cancellableUntil ? <Body muted>{card.cancellableUntil}</Body> : null}
      <Link onPress={onOpen}>{card.link}</Link>
      {onCancel ? (
        <Button kind="danger" icon={CalendarX} title={TEXTS.appointments.cancel} busy={cancelling} onPress={onCancel} />
      ) : null}
    </TapCard>
  );
}
