// One appointment: what was booked, when, where, for how much, its order, and until when it can
// be cancelled free of charge. Opened from the booking, it is the confirmation: its address holds
// the appointment, so a reload or a return shows it again, read from the service.
import { useRouter } from 'expo-router';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import CalendarPlus from 'lucide-react-native/icons/calendar-plus';
import ShoppingBag from 'lucide-react-native/icons/shopping-bag';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Badge, Body, Button, Card, Failure, Loading, Screen } from '@/ui/kit';
import { Done } from '@/ui/kit/Done';
import { Strong } from '@/ui/kit/Strong';
import type { AppointmentDetail } from '@contract/booking';
import { useAppointment } from './appointments';
import { useAddToCalendar } from './calendar';
import { appointmentPage, type AppointmentPage } from './list';
import { TEXTS } from './texts';

export type MonRendezVousProps = {
  id: string;
  /** Arrived from the booking: the page opens on its confirmation. */
  justBooked?: boolean;
};

export function MonRendezVous({ id, justBooked = false }: MonRendezVousProps) {
  const appointment = useAppointment(id);
  const detail = appointment.data;
  return (
    <Screen
      edges={['bottom']}
      refreshing={appointment.isFetching && !appointment.isPending}
      onRefresh={() => void appointment.refetch()}
    >
      {appointment.isPending ? <Loading /> : null}
      {appointment.isError ? <Failure error={appointment.error} onRetry={() => void appointment.refetch()} /> : null}
      {detail ? (
        <Booked
          page={appointmentPage(detail, justBooked)}
          order={detail.orderReference}
          justBooked={justBooked}
          appointment={detail}
        />
      ) : null}
    </Screen>
  );
}

type BookedProps = { page: AppointmentPage; order: string | null; justBooked: boolean; appointment: AppointmentDetail };

function Booked({ page, order, justBooked, appointment }: BookedProps) {
  const router = useRouter();
  const calendar = useAddToCalendar();
  // Only what is still to come goes into a calendar (as of the page's opening).
  const [openedAt] = useState(Date.now);
  const coming = appointment.status !== 'CANCELLED' && Date.parse(appointment.startAt) > openedAt;
  return (
    <>
      {page.heading ? <Done title={page.heading}>{page.confirmation ?? undefined}</Done> : null}
      <Card>
        <Strong>{page.title}</Strong>
        <Badge tone={page.badge.tone}>{page.badge.label}</Badge>
        <Body>{page.when}</Body>
        <Body>{page.place}</Body>
        <Body>{page.total}</Body>
        {page.order ? <Body muted>{page.order}</Body> : null}
        {page.cancellableUntil ? <Body muted>{page.cancellableUntil}</Body> : null}
      </Card>
      {/* The appointment's actions: « Ajouter à mon agenda » first, above the order. */}
      <View style={styles.actions}>
        {coming ? (
          <Button
            kind="secondary"
            icon={CalendarPlus}
            title={TEXTS.calendar.add}
            onPress={() => void calendar.add(appointment)}
          />
        ) : null}
        {calendar.error ? <Failure error={calendar.error} /> : null}
        {order ? (
          <Button
            kind="secondary"
            icon={ShoppingBag}
            title={TEXTS.appointment.seeOrder}
            onPress={() => router.push({ pathname: '/commande/[reference]', params: { reference: order } })}
          />
        ) : null}
        {justBooked ? (
          <Button
            icon={CalendarDays}
            title={TEXTS.consents.seeAppointments}
            onPress={() => router.replace('/rendez-vous')}
          />
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 12 },
});
