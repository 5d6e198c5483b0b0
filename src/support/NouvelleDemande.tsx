// A written request for help: a topic, maybe a device, the problem in the customer's words and
// up to three photos. Once sent, the thread of the new request takes this screen's place.
import { useRouter } from 'expo-router';
import Send from 'lucide-react-native/icons/send';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAX_MESSAGE_LENGTH, type TicketCategory } from '@contract/support';
import { useSession } from '@/core/session';
import { Body, Button, Choice, Failure, Field, Hint, overLimit, Screen, Section } from '@/ui/kit';
import { PhotoPicker } from './PhotoPicker';
import type { PhotoAttachment } from './photos';
import { isReady, preselectTopic, TOPICS } from './rules';
import { TEXTS } from './texts';
import { useCreateTicket } from './tickets';

export type NouvelleDemandeProps = {
  /** A device the request is about, when the form is opened from one. */
  appareil?: string;
};

export function NouvelleDemande({ appareil }: NouvelleDemandeProps) {
  const router = useRouter();
  const { profile } = useSession();
  const create = useCreateTicket();
  // Guessed once, from the profile as it is when the form opens; when the form opens before the
  // profile has come (a link into the app at start), from the profile when it comes, unless a
  // topic was chosen meanwhile.
  const [topic, setTopic] = useState<TicketCategory | null>(() => preselectTopic(appareil, profile?.equipment));
  const [profileSeen, setProfileSeen] = useState(profile !== undefined);
  if (!profileSeen && profile) {
    setProfileSeen(true);
    if (topic === null) setTopic(preselectTopic(appareil, profile.equipment));
  }
  const [equipmentId, setEquipmentId] = useState<string | null>(appareil || null);
  const [message, setMessage] = useState('');
  const [photos, setPhotos] = useState<PhotoAttachment[]>([]);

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

  return (
    <Screen edges={['bottom']}>
      <Section title={TEXTS.form.topic}>
        {TOPICS.map((t) => (
          <Choice key={t.key} label={t.label} selected={topic === t.key} onPress={() => setTopic(t.key)} />
        ))}
      </Section>
      {equipment.length > 0 ? (
        <Section title={TEXTS.form.device}>
          <Choice label={TEXTS.form.noDevice} selected={equipmentId === null} onPress={() => setEquipmentId(null)} />
          {equipment.map((item) => (
            <Choice
              key={item.id}
              label={item.name}
              selected={equipmentId === item.id}
              onPress={() => setEquipmentId(item.id)}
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
          onChangeText={setMessage}
          maxLength={MAX_MESSAGE_LENGTH}
          placeholder={TEXTS.form.messagePlaceholder}
          accessibilityLabel={TEXTS.form.messageLabel}
        />
      </Section>
      <Section title={TEXTS.form.photos}>
        <Body muted>{TEXTS.form.photosHint}</Body>
        <PhotoPicker photos={photos} onChange={setPhotos} />
      </Section>
      {create.error ? <Failure error={create.error} /> : null}
      <View style={styles.send}>
        <Button title={TEXTS.form.send} icon={Send} busy={create.isPending} disabled={!ready} onPress={send} />
        {!ready && !overLimit(message, MAX_MESSAGE_LENGTH) ? <Hint>{TEXTS.form.notReady}</Hint> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  send: { gap: 10 },
});
