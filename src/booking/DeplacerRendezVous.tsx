// Another time for a coming appointment: a slot open now and a start in it, for the same length.
// The service checks the day's notice, the slot and the order's terms again; the order and its
// price stay as they are.
import { useRouter } from 'expo-router';
import CalendarClock from 'lucide-react-native/icons/calendar-clock';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDate, parisTime } from '@/ui/format';
import { Body, Button, Card, Choice, Empty, Failure, Hint, Loading, Screen, Section } from '@/ui/kit';
import { Done } from '@/ui/kit/Done';
import { Strong } from '@/ui/kit/Strong';
import { useAppointments, useMoveAppointment } from './appointments';
import { durationLabel, slotLabel, startTimes } from './slots';
import { TEXTS } from './texts';

export type DeplacerRendezVousProps = { id: string };

/** A length the list does not tell is the booking form's default hour. */
const DEFAULT_MINUTES = 60;

export function DeplacerRendezVous({ id }: DeplacerRendezVousProps) {
  const router = useRouter();
  const appointments = useAppointments();
  const move = useMoveAppointment(id);
  const [slotIndex, setSlotIndex] = useState<number | null>(null);
  const [startAt, setStartAt] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const t = TEXTS.move;
  const record = appointments.data;
  const appointment = record?.upcoming.find((a) => a.id === id);
  const minutes = appointment?.durationMinutes ?? DEFAULT_MINUTES;
  const slot = slotIndex === null ? null : (record?.slots[slotIndex] ?? null);
  const starts = startTimes(slot, minutes);

  if (done !== null) {
    return (
      <Screen edges={['bottom']}>
        <Done title={t.done} action={<Button title={t.back} onPress={() => router.back()} />}>
          {done}
        </Done>
      </Screen>
    );
  }

  return (
    <Screen edges={['bottom']}>
      {appointments.isPending ? <Loading /> : null}
      {appointments.isError ? <Failure error={appointments.error} onRetry={() => void appointments.refetch()} /> : null}
      {record && (!appointment || !appointment.cancellable) ? <Empty icon={CalendarClock} title={t.gone} /> : null}
      {record && appointment?.cancellable ? (
        <>
          <Card>
            <Strong>{appointment.title}</Strong>
            <Body>{t.now(formatDate(appointment.startAt, true))}</Body>
            <Body muted>{t.keeps(durationLabel(minutes))}</Body>
          </Card>
          <Section title={t.slotSection}>
            {record.slots.length === 0 ? <Body muted>{t.noSlot}</Body> : null}
            {record.slots.map((s, index) => {
              const { label, detail } = slotLabel(s);
              return (
                <Choice
                  key={`${s.id}|${s.startAt}`}
                  label={label}
                  detail={detail}
                  selected={slotIndex === index}
                  disabled={move.isPending}
                  onPress={() => {
                    setSlotIndex(index);
                    setStartAt(null);
                    move.reset();
                  }}
                />
              );
            })}
          </Section>
          {slot ? (
            <Section title={t.startHeading}>
              {starts.length > 0 ? (
                <View style={styles.grid}>
                  {starts.map((start) => (
                    <View key={start} style={styles.cell}>
                      <Choice
                        label={parisTime(start)}
                        selected={startAt === start}
                        disabled={move.isPending}
                        onPress={() => {
                          setStartAt(start);
                          move.reset();
                        }}
                      />
                    </View>
                  ))}
                </View>
              ) : (
                <Body muted>{t.doesNotFit}</Body>
              )}
            </Section>
          ) : null}
          {move.error ? <Failure error={move.error} /> : null}
          <Button
            title={t.confirm}
            icon={CalendarClock}
            disabled={!slot || !startAt}
            busy={move.isPending}
            onPress={() => {
              if (!slot || !startAt) return;
              move.mutate({ slotId: slot.id, startAt }, { onSuccess: (answer) => setDone(answer.message ?? '') });
            }}
          />
          {!slot || !startAt ? <Hint>{t.hint}</Hint> : null}
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  cell: { flexBasis: '30%', flexGrow: 1, maxWidth: '32%' },
});
