// One appointment in the lists: what, when, where, the capped price, and the cancel button when
// the service allows it.
import CalendarX from 'lucide-react-native/icons/calendar-x';

import type { Appointment } from '@contract/booking';
import { Badge, Body, Button, Card } from '@/ui/kit';
import { Strong } from '@/ui/kit/Strong';
import { appointmentCard } from './list';
import { TEXTS } from './texts';

export type AppointmentCardProps = {
  appointment: Appointment;
  /** Given, the card offers to cancel. */
  onCancel?: () => void;
  cancelling?: boolean;
};

export function AppointmentCard({ appointment, onCancel, cancelling = false }: AppointmentCardProps) {
  const card = appointmentCard(appointment);
  return (
    <Card>
      <Strong>{card.title}</Strong>
      <Badge tone={card.badge.tone}>{card.badge.label}</Badge>
      <Body>{card.when}</Body>
      {card.address ? <Body muted>{card.address}</Body> : null}
      {card.price ? <Body>{card.price}</Body> : null}
      {onCancel ? (
        <Button kind="danger" icon={CalendarX} title={TEXTS.appointments.cancel} busy={cancelling} onPress={onCancel} />
      ) : null}
    </Card>
  );
}
