// A written request for help: a topic, maybe a device, the problem in the customer's words and
// up to three photos. Once sent, the thread of the new request takes this screen's place.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { Send } from 'lucide-react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAX_MESSAGE_LENGTH, type TicketCategory } from '../contract/support';
import { useSession } from '../core/session';
import { usePalette } from '../ui/palette';
import { Body, Button, Choice, Failure, Field, Screen, Section, Text } from '../ui/kit';
import { PhotoPicker } from './PhotoPicker';
import type { PhotoAttachment } from './photos';
import { isReady, preselectTopic, sendNewRequest, TOPICS } from './request';
import { ticketsKey } from './tickets';

export type NouvelleDemandeProps = {
  /** A device the request is about, when the form is opened from one. */
  appareil?: string;
};

export function NouvelleDemande({ appareil }: NouvelleDemandeProps) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const p = usePalette();
  const { call, profile } = useSession();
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
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);

  const equipment = profile?.equipment ?? [];
  const ready = isReady(topic, message);

  const send = async () => {
    if (!topic) return;
    setBusy(true);
    setError(null);
    try {
      const reference = await sendNewRequest(call, { topic, message, equipmentId, photos });
      await queryClient.invalidateQueries({ queryKey: ticketsKey() });
      router.replace({ pathname: '/demande/[reference]', params: { reference, envoyee: '1' } });
    } catch (e) {
      setError(e);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Screen edges={['bottom']}>
      <Section title="1. De quoi s’agit-il ?">
        {TOPICS.map((t) => (
          <Choice key={t.key} label={t.label} selected={topic === t.key} onPress={() => setTopic(t.key)} />
        ))}
      </Section>
      {equipment.length > 0 ? (
        <Section title="2. Quel appareil ? (facultatif)">
          <Choice label="Je ne sais pas / aucun" selected={equipmentId === null} onPress={() => setEquipmentId(null)} />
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
      <Section title={equipment.length > 0 ? '3. Expliquez-nous' : '2. Expliquez-nous'}>
        <Body muted>
          {
            'Avec vos mots, sans vous soucier des termes techniques. Par exemple : « Mon ordinateur affiche un message rouge au démarrage ».'
          }
        </Body>
        <Field
          multiline
          // Seven lines make the box at least 150 points high.
          numberOfLines={7}
          value={message}
          onChangeText={setMessage}
          maxLength={MAX_MESSAGE_LENGTH}
          placeholder="Décrivez ce qui se passe…"
          accessibilityLabel="Description du problème"
        />
      </Section>
      <Section title="Photos (facultatif)">
        <Body muted>Une photo de l’écran ou du message d’erreur aide beaucoup le technicien.</Body>
        <PhotoPicker photos={photos} onChange={setPhotos} />
      </Section>
      {error ? <Failure error={error} /> : null}
      <View style={styles.send}>
        <Button title="Envoyer ma demande" icon={Send} busy={busy} disabled={!ready} onPress={() => void send()} />
        {!ready ? (
          <Text style={[styles.hint, { color: p.text2 }]}>
            Choisissez un sujet et écrivez quelques mots pour envoyer.
          </Text>
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  send: { gap: 10 },
  hint: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
