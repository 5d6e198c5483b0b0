// A written request for help: a topic, maybe a device, the problem in the customer's words and
// up to three photos. Once sent, the thread of the new request takes this screen's place.
import { useRouter } from 'expo-router';
import Send from 'lucide-react-native/icons/send';
import { StyleSheet, View } from 'react-native';

import { MAX_MESSAGE_LENGTH, type TicketCategory } from '@contract/support';
import { useDraft } from '@/core/drafts';
import { useLeaveGuard } from '@/core/leaveGuard';
import { useSession } from '@/core/session';
import { WRITE_TEXTS } from '@/core/writes';
import { Body, Button, Choice, Failure, Field, Hint, Loading, overLimit, Screen, Section } from '@/ui/kit';
import { changePhotos } from './photoDraft';
import { PhotoPicker } from './PhotoPicker';
import type { PhotoAttachment } from './photos';
import { isReady, preselectTopic, TOPICS } from './rules';
import { TEXTS } from './texts';
import { useCreateTicket } from './tickets';

export type NouvelleDemandeProps = {
  /** A device the request is about, when the form is opened from one. */
  appareil?: string;
  /** The reference of a finished request this one follows up. */
  suite?: string;
};

type RequestDraft = {
  /** Null until the customer picks one: the topic guessed from the device shows meanwhile. */
  topic: TicketCategory | null;
  equipmentId: string | null;
  message: string;
  photos: PhotoAttachment[];
};

export function NouvelleDemande({ appareil, suite }: NouvelleDemandeProps) {
  const router = useRouter();
  const { profile } = useSession();
  // One draft per device or earlier request the form is opened for, and one for the form opened on its own.
  const form = appareil ? `demande/appareil/${appareil}` : suite ? `demande/suite/${suite}` : 'demande';
  const draft = useDraft<RequestDraft>(form, {
    topic: null,
    equipmentId: appareil || null,
    // The technician sees at once which request this one follows.
    message: suite ? TEXTS.form.followUp(suite) : '',
    photos: [],
  });
  useLeaveGuard(draft, TEXTS.form.leave);
  const create = useCreateTicket(draft);
  const { equipmentId, message, photos } = draft.value;
  // Guessed from the profile (as soon as it comes, when the form opens before it), unless the
  // customer picked one.
  const topic = draft.value.topic ?? preselectTopic(appareil, profile?.equipment);
  const change = (fields: Partial<RequestDraft>) => draft.update((value) => ({ ...value, ...fields }));

  const equipment = profile?.equipment ?? [];
  const ready = isReady(topic, message);

  const send = () => {
    if (!topic) return;
    create.mutate(
      { topic, message, equipmentId, photos },
      {
        onSuccess: (reference) =>
          router.replace({ pathname: '/demande/[reference]', params: { reference, envoyee: '1' } }),
      },
    );
  };

  if (!draft.ready) {
    return (
      <Screen edges={['bottom']}>
        <Loading />
      </Screen>
    );
  }

  return (
    <Screen edges={['bottom']}>
      <Section title={TEXTS.form.topic}>
        {TOPICS.map((t) => (
          <Choice key={t.key} label={t.label} selected={topic === t.key} onPress={() => change({ topic: t.key })} />
        ))}
      </Section>
      {equipment.length > 0 ? (
        <Section title={TEXTS.form.device}>
          <Choice
            label={TEXTS.form.noDevice}
            selected={equipmentId === null}
            onPress={() => change({ equipmentId: null })}
          />
          {equipment.map((item) => (
            <Choice
              key={item.id}
              label={item.name}
              selected={equipmentId === item.id}
              onPress={() => change({ equipmentId: item.id })}
            />
          ))}
        </Section>
      ) : null}
      <Section title={TEXTS.form.explain(equipment.length > 0 ? 3 : 2)}>
        <Body muted>{TEXTS.form.explainHint}</Body>
        <Field
          multiline
          // Seven lines make the box at least 150 points high.
          numberOfLines={7}
          value={message}
          onChangeText={(text) => change({ message: text })}
          maxLength={MAX_MESSAGE_LENGTH}
          placeholder={TEXTS.form.messagePlaceholder}
          accessibilityLabel={TEXTS.form.messageLabel}
        />
      </Section>
      <Section title={TEXTS.form.photos}>
        <Body muted>{TEXTS.form.photosHint}</Body>
        <PhotoPicker photos={photos} onChange={(next) => changePhotos(draft, next)} />
      </Section>
      {create.error ? <Failure error={create.error} /> : null}
      <View style={styles.send}>
        <Button title={TEXTS.form.send} icon={Send} busy={create.isPending} disabled={!ready} onPress={send} />
        {create.waiting ? <Hint>{WRITE_TEXTS.waiting}</Hint> : null}
        {!ready && !overLimit(message, MAX_MESSAGE_LENGTH) ? <Hint>{TEXTS.form.notReady}</Hint> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  send: { gap: 10 },
});
