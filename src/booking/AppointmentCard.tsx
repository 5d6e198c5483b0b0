// One appointment in the lists: what, when, where, the capped price, until when it can be
// cancelled free of charge, and the cancel button when the service allows it. A tap anywhere
// opens its order, or its own page when it has none.
import CalendarClock from 'lucide-react-native/icons/calendar-clock';
import CalendarPlus from 'lucide-react-native/icons/calendar-plus';
import CalendarX from 'lucide-react-native/icons/calendar-x';

import type { Appointment } from '@contract/booking';
import { formatDate } from '@/ui/format';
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
  /** Given, the card offers « Ajouter à mon agenda » (an appointment still to come). */
  onAddToCalendar?: () => void;
  /** Given, the card offers another time (while it could be cancelled). */
  onMove?: () => void;
};

export function AppointmentCard({
  appointment,
  onOpen,
  onCancel,
  cancelling = false,
  onAddToCalendar,
  onMove,
}: AppointmentCardProps) {
  const card = appointmentCard(appointment);
  return (
    <TapCard onPress={onOpen}>
      <Strong>{card.title}</Strong>
      <Badge tone={card.badge.tone}>{card.badge.label}</Badge>
      <Body>{card.when}</Body>
      {appointment.movedFrom ? <Body muted>{TEXTS.move.moved(formatDate(appointment.movedFrom, true))}</Body> : null}
      {card.address ? <Body muted>{card.address}</Body> : null}
      {card.price ? <Body>{card.price}</Body> : null}
      {card.cancellableUntil ? <Body muted>{card.cancellableUntil}</Body> : null}
      <Link onPress={onOpen}>{card.link}</Link>
      {onAddToCalendar ? (
        <Button kind="secondary" icon={CalendarPlus} title={TEXTS.calendar.add} onPress={onAddToCalendar} />
      ) : null}
      {onMove ? <Button kind="secondary" icon={CalendarClock} title={TEXTS.move.action} onPress={onMove} /> : null}
      {onCancel ? (
        <Button kind="danger" icon={CalendarX} title={TEXTS.appointments.cancel} busy={cancelling} onPress={onCancel} />
      ) : null}
    </TapCard>
  );
}
