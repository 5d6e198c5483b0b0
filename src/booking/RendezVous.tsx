// The customer's appointments: the coming ones, which can be cancelled when the service allows it,
// and the latest past ones; each opens its order or its own page.
import { useRouter } from 'expo-router';
import CalendarPlus from 'lucide-react-native/icons/calendar-plus';

import { confirmDestructive } from '@/platform/dialog';
import { Button, Empty, Failure, Loading, Screen, Section } from '@/ui/kit';
import { AppointmentCard } from './AppointmentCard';
import { useAddToCalendar } from './calendar';
import { useAppointments, useCancelAppointment } from './appointments';
import { appointmentSections, cardTarget } from './list';
import { TEXTS } from './texts';

export function RendezVous() {
  const router = useRouter();
  const appointments = useAppointments();
  const cancel = useCancelAppointment();
  const calendar = useAddToCalendar();
  const t = TEXTS.appointments;
  const record = appointments.data;
  const sections = record ? appointmentSections(record) : null;

  const askToCancel = async (id: string) => {
    const confirmed = await confirmDestructive({
      title: t.cancelTitle,
      message: t.cancelMessage,
      cancel: t.keep,
      confirm: t.confirmCancel,
    });
    if (confirmed) cancel.mutate(id);
  };

  return (
    <Screen
      edges={['bottom']}
      refreshing={appointments.isFetching && !appointments.isPending}
      onRefresh={() => void appointments.refetch()}
    >
      <Button title={t.book} icon={CalendarPlus} onPress={() => router.push('/rendez-vous/nouveau')} />
      {appointments.isPending ? <Loading /> : null}
      {appointments.isError ? <Failure error={appointments.error} onRetry={() => void appointments.refetch()} /> : null}
      {cancel.error ? <Failure error={cancel.error} /> : null}
      {calendar.error ? <Failure error={calendar.error} /> : null}
      {sections ? (
        <Section title={t.upcoming}>
          {sections.upcoming.length === 0 ? (
            <Empty icon={CalendarPlus} title={t.emptyTitle} text={t.emptyText} />
          ) : (
            sections.upcoming.map(({ appointment, cancellable }) => (
              <AppointmentCard
                key={appointment.id}
                appointment={appointment}
                onOpen={() => router.push(cardTarget(appointment))}
                onCancel={cancellable ? () => void askToCancel(appointment.id) : undefined}
                onMove={
                  cancellable
                    ? () => router.push({ pathname: '/rendez-vous/deplacer/[id]', params: { id: appointment.id } })
                    : undefined
                }
                onAddToCalendar={appointment.status === 'CANCELLED' ? undefined : () => void calendar.add(appointment)}
                cancelling={cancel.isPending && cancel.variables === appointment.id}
              />
            ))
          )}
        </Section>
      ) : null}
      {sections && sections.history.length > 0 ? (
        <Section title={t.history}>
          {sections.history.map(({ appointment }) => (
            <AppointmentCard
              key={appointment.id}
              appointment={appointment}
              onOpen={() => router.push(cardTarget(appointment))}
            />
          ))}
        </Section>
      ) : null}
    </Screen>
  );
}
