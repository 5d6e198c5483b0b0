// One help request: its messages with their photos and files, refreshed while it is open, and
// the reply box as long as the request is not over.
import { useNavigation, useRouter } from 'expo-router';
import { CircleCheck, FileText, Send, Video } from 'lucide-react-native';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAX_MESSAGE_LENGTH, type TicketMessage } from '../contract/support';
import { apiHeaders, attachmentUrl } from '../core/api';
import { useSession } from '../core/session';
import { ImageWithHeaders } from '../platform/imageWithHeaders';
import { formatDate } from '../ui/format';
import { radius, usePalette } from '../ui/palette';
import { Badge, Body, Button, Failure, Field, Loading, Screen, Text } from '../ui/kit';
import { PhotoPicker } from './PhotoPicker';
import type { PhotoAttachment } from './photos';
import { isFinishedThread, sendReply, useTicket } from './ticket';

export type DemandeProps = {
  reference: string;
  /** Set right after the request was sent: shows the confirmation. */
  envoyee?: string;
};

/** "Vous", "Kavix" for the service's automation, else the author's name, else "Kavix". */
export function authorLabel(message: Pick<TicketMessage, 'mine' | 'authorType' | 'author'>): string {
  if (message.mine) return 'Vous';
  if (message.authorType === 'AUTOMATED') return 'Kavix';
  return message.author || 'Kavix';
}

export function Bubble({ message }: { message: TicketMessage }) {
  const p = usePalette();
  const { session, organizationId } = useSession();
  const headers = session ? apiHeaders(session.token, { organizationId }) : {};
  const mine = message.mine;
  const textColour = mine ? p.onBrand : p.text;
  return (
    <View style={[styles.message, mine ? styles.right : styles.left]}>
      <Text style={[styles.caption, { color: p.text3 }, mine && styles.captionRight]}>
        {`${authorLabel(message)} · ${formatDate(message.createdAt, true)}`}
      </Text>
      <View
        style={[
          styles.bubble,
          mine ? { backgroundColor: p.brand } : { backgroundColor: p.surface, borderWidth: 1, borderColor: p.border },
        ]}
      >
        {message.body !== '' ? (
          <Text selectable style={[styles.body, { color: textColour }]}>
            {message.body}
          </Text>
        ) : null}
        {message.attachments.map((file) =>
          file.mimeType.startsWith('image/') ? (
            <ImageWithHeaders
              key={file.id}
              uri={attachmentUrl(file.id)}
              headers={headers}
              accessibilityLabel={file.name}
              style={[styles.image, { backgroundColor: p.surface }]}
            />
          ) : (
            <View key={file.id} style={styles.file}>
              <FileText color={textColour} size={20} />
              <Text style={[styles.fileName, { color: textColour }]}>{file.name}</Text>
            </View>
          ),
        )}
      </View>
    </View>
  );
}

export function Demande({ reference, envoyee }: DemandeProps) {
  const p = usePalette();
  const router = useRouter();
  const navigation = useNavigation();
  const { call } = useSession();
  const thread = useTicket(reference);
  const [text, setText] = useState('');
  const [photos, setPhotos] = useState<PhotoAttachment[]>([]);
  const [busy, setBusy] = useState(false);
  const [replyError, setReplyError] = useState<unknown>(null);
  // Only a pull shows the spinner: the 20-second refresh stays silent.
  const [pulled, setPulled] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: reference });
  }, [navigation, reference]);

  const data = thread.data;
  const finished = data ? isFinishedThread(data.stage) : false;
  const canSend = text.trim() !== '' || photos.length > 0;

  const refresh = async () => {
    setPulled(true);
    try {
      await thread.refetch();
    } finally {
      setPulled(false);
    }
  };

  const reply = async () => {
    setBusy(true);
    setReplyError(null);
    try {
      await sendReply(call, reference, { text, photos });
      setText('');
      setPhotos([]);
      await thread.refetch();
    } catch (e) {
      setReplyError(e);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Screen edges={['bottom']} refreshing={pulled} onRefresh={() => void refresh()}>
      {envoyee ? (
        <View
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.banner, { backgroundColor: p.successSoft }]}
        >
          <CircleCheck color={p.success} size={22} />
          <Text style={[styles.bannerText, { color: p.text }]}>
            Demande envoyée. Un technicien Kavix vous répond ici ; vous recevez aussi un e-mail.
          </Text>
        </View>
      ) : null}
      {thread.isPending ? <Loading /> : null}
      {thread.isError ? <Failure error={thread.error} onRetry={() => void thread.refetch()} /> : null}
      {data ? (
        <>
          <View style={styles.head}>
            <Text accessibilityRole="header" style={[styles.heading, { color: p.text }]}>
              {data.subject || 'Ma demande'}
            </Text>
            <Badge tone={finished ? 'neutral' : data.stage === 'WAITING_CLIENT' ? 'warning' : 'brand'}>
              {data.stageLabel}
            </Badge>
          </View>
          {data.messages.map((message) => (
            <Bubble key={message.id} message={message} />
          ))}
          {finished ? (
            <Body muted>Cette demande est terminée. Pour un nouveau souci, créez une nouvelle demande d’aide.</Body>
          ) : (
            <View style={styles.reply}>
              <Field
                multiline
                value={text}
                onChangeText={setText}
                maxLength={MAX_MESSAGE_LENGTH}
                placeholder="Écrire une réponse…"
                accessibilityLabel="Votre réponse"
              />
              <PhotoPicker photos={photos} onChange={setPhotos} />
              {replyError ? <Failure error={replyError} /> : null}
              <Button
                title="Appel vidéo pour montrer le problème"
                kind="secondary"
                icon={Video}
                onPress={() => router.push({ pathname: '/appel', params: { ref: reference } })}
              />
              <Button title="Envoyer" icon={Send} busy={busy} disabled={!canSend} onPress={() => void reply()} />
            </View>
          )}
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: radius.md, padding: 16 },
  bannerText: { flex: 1, fontSize: 15.5, lineHeight: 22, fontWeight: '600' },
  head: { gap: 8 },
  heading: { fontSize: 22, fontWeight: '800', letterSpacing: -0.3 },
  message: { maxWidth: '88%', gap: 6 },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  caption: { fontSize: 12.5 },
  captionRight: { textAlign: 'right' },
  bubble: { borderRadius: radius.md, paddingHorizontal: 14, paddingVertical: 12, gap: 10 },
  body: { fontSize: 16, lineHeight: 23 },
  image: { width: 220, height: 165, borderRadius: radius.sm },
  file: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fileName: { flexShrink: 1, fontSize: 15, fontWeight: '600' },
  reply: { gap: 12 },
});
