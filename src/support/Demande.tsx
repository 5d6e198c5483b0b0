// One help request: its messages with their photos and files, refreshed while it is open, and
// the reply box as long as the request is not over.
import { useNavigation, useRouter } from 'expo-router';
import CalendarPlus from 'lucide-react-native/icons/calendar-plus';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import FileText from 'lucide-react-native/icons/file-text';
import LifeBuoy from 'lucide-react-native/icons/life-buoy';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import Send from 'lucide-react-native/icons/send';
import Video from 'lucide-react-native/icons/video';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MAX_MESSAGE_LENGTH, SUPPORT, type MessageAttachment, type TicketMessage } from '@contract/support';
import { openCall } from '@/calls/callIntent';
import { attachmentUrl } from '@/core/api';
import { useDraft } from '@/core/drafts';
import { useAuthHeaders } from '@/core/session';
import { WRITE_TEXTS } from '@/core/writes';
import { useDocumentOpening } from '@/documents/opening';
import { useReadNoticesAbout } from '@/notices/notices';
import { ImageWithHeaders } from '@/platform/imageWithHeaders';
import { formatDate } from '@/ui/format';
import { radius } from '@/ui/palette';
import {
  Badge,
  Banner,
  Body,
  Bubble,
  BubbleFile,
  Button,
  Failure,
  Field,
  Heading,
  Hint,
  Loading,
  Screen,
  Section,
  StepLine,
  Steps,
} from '@/ui/kit';
import { Avis } from './Avis';
import { changePhotos } from './photoDraft';
import { PhotoPicker } from './PhotoPicker';
import { PhotoPlein } from './PhotoPlein';
import type { PhotoAttachment } from './photos';
import { authorLabel, canReply, isFinishedThread, stageTone, threadActions, threadItems } from './rules';
import { TEXTS } from './texts';
import { useReopenTicket, useReplyToTicket, useResolveTicket, useTicket } from './tickets';

/**
 * Only the truthiness of envoyee is read: '1' shows the confirmation banner, and so would '0',
 * while an absent or empty value shows none.
 */
export type DemandeProps = {
  reference: string;
  /** Set right after the request was sent: shows the confirmation. */
  envoyee?: string;
};

/**
 * The photo opened full screen. The id builds its address, and position is its 1-based rank among
 * the images of its own message, used only in the spoken label.
 */
type Shown = { id: string; position: number };

/**
 * Declared outside the component so that every render hands useDraft the same object. It is the
 * state of a reply nobody has started: no text and no photo.
 */
const BLANK_REPLY = { text: '', photos: [] };

/**
 * Message keeps no state of its own. A tap on an attachment goes up through one of the two
 * callbacks, because the full-screen photo and the file error are drawn once for the whole thread.
 */
type MessageProps = {
  message: TicketMessage;
  onOpen: (photo: Shown) => void;
  /** Files need the session's headers: they are downloaded, then handed to a viewer. */
  onOpenFile: (file: MessageAttachment) => void;
};

/**
 * Attachments keep the order they came in. An image becomes a pressable thumbnail and anything
 * else a file row, decided by the MIME type alone and never by the file name.
 */
function Message({ message, onOpen, onOpenFile }: MessageProps) {
  const headers = useAuthHeaders();
  // Kept apart from the full list so that numbering skips documents. With a PDF followed by two
  // JPEGs, the second JPEG is photo 2, not attachment 3.
  const photos = message.attachments.filter((file) => file.mimeType.startsWith('image/'));
  // findIndex counts from 0, hence the + 1. An id that is not an image would give 0, but the
  // function is called only in the image branch, so labels start at 1.
  const position = (id: string) => photos.findIndex((file) => file.id === id) + 1;
  return (
    <Bubble
      mine={message.mine}
      caption={`${authorLabel(message)} · ${formatDate(message.createdAt, true)}`}
      text={message.body}
    >
      {message.attachments.map((file) =>
        file.mimeType.startsWith('image/') ? (
          <Pressable
            key={file.id}
            accessibilityRole="button"
            accessibilityLabel={TEXTS.thread.openPhoto(position(file.id))}
            onPress={() => onOpen({ id: file.id, position: position(file.id) })}
          >
            <ImageWithHeaders
              uri={attachmentUrl(file.id)}
              headers={headers}
              accessibilityLabel={TEXTS.thread.photo(position(file.id))}
              style={styles.image}
            />
          </Pressable>
        ) : (
          <BubbleFile
            key={file.id}
            icon={FileText}
            name={file.name}
            mine={message.mine}
            label={TEXTS.thread.openFile(file.name)}
            onPress={() => onOpenFile(file)}
          />
        ),
      )}
    </Bubble>
  );
}

/**
 * The reference ties everything together here: the ticket query, the reply draft, the three
 * mutations and the title all take it. The loaded stage then picks one of two endings, reopening
 * or starting a new request when the thread is finished, and the reply box otherwise.
 */
export function Demande({ reference, envoyee }: DemandeProps) {
  const router = useRouter();
  const navigation = useNavigation();
  // Pending, error and data are tested separately in the markup, not as one choice, so a failure
  // can stand above messages that are already loaded.
  const thread = useTicket(reference);
  useReadNoticesAbout(reference);
  // The key contains the reference, so each request has its own unsent reply and opening another
  // one does not show this text.
  const draft = useDraft<{ text: string; photos: PhotoAttachment[] }>(`reponse/${reference}`, BLANK_REPLY);
  const reply = useReplyToTicket(reference, draft);
  const resolve = useResolveTicket(reference);
  const reopen = useReopenTicket(reference);
  // The service's words after the last of the two, shown until the other is pressed.
  const done = resolve.data?.message ?? reopen.data?.message;
  const { text, photos } = draft.value;
  // Only a pull shows the spinner: the 20-second refresh stays silent.
  const [pulled, setPulled] = useState(false);
  // null means that no photo is open. Message sets it through onOpen, and closing the viewer puts
  // null back.
  const [shown, setShown] = useState<Shown | null>(null);
  const headers = useAuthHeaders();
  const files = useDocumentOpening();
  // The id, the path, the name and the MIME type all come from the attachment itself. A failure
  // does not reach the caller: it appears through files.error, under the messages.
  const openFile = (file: MessageAttachment) =>
    files.openFile(file.id, SUPPORT.attachment(file.id), file.name, file.mimeType);

  // A layout effect runs before the screen is painted, so the reference is already in the header
  // on the first visible frame. A plain effect could let another title flash first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: reference });
  }, [navigation, reference]);

  // Undefined until the first answer. The two values below then fall back to false and null, but
  // the markup that reads them is drawn only once data exists.
  const data = thread.data;
  const finished = data ? isFinishedThread(data.stage) : false;
  // Says which of reopen, resolve and rate this thread allows. Being finished is decided apart
  // from it, so a finished thread that cannot be reopened still gets its own ending, with a button
  // for a new request.
  const actions = data ? threadActions(data) : null;
  // A photo can stand in for words, but not lift the length limit: no text with one photo may go,
  // 5001 characters with one photo may not. The send button also waits for draft.ready.
  const canSend = canReply(text, photos.length);

  // Bound to the pull gesture only. The retry button of the failure message calls refetch directly
  // and so does not turn this spinner on.
  const refresh = async () => {
    setPulled(true);
    try {
      // Awaited so that the spinner lasts as long as the fetch. Without the await, the finally
      // block would run at once and hide it.
      await thread.refetch();
    } finally {
      // In a finally block so that the spinner stops however the fetch ends, and a failed refresh
      // does not leave it turning.
      setPulled(false);
    }
  };

  // Sent, the draft is discarded and the box empties.
  const send = () => reply.mutate({ text, photos });

  return (
    <View style={styles.page}>
      <Screen edges={['bottom']} refreshing={pulled} onRefresh={() => void refresh()}>
        {envoyee ? <Banner>{TEXTS.thread.sent}</Banner> : null}
        {thread.isPending ? <Loading /> : null}
        {thread.isError ? <Failure error={thread.error} onRetry={() => void thread.refetch()} /> : null}
        {data ? (
          <>
            <View style={styles.head}>
              <Heading>{data.subject || TEXTS.thread.untitled}</Heading>
              <Badge tone={stageTone(data.stage)}>{data.stageLabel}</Badge>
            </View>
            {threadItems(data).map((item) =>
              item.type === 'message' ? (
                <Message key={item.message.id} message={item.message} onOpen={setShown} onOpenFile={openFile} />
              ) : (
                <StepLine key={item.key}>{TEXTS.thread.stepLine(item.label, formatDate(item.at, true))}</StepLine>
              ),
            )}
            {files.error ? <Failure error={files.error} /> : null}
            {done ? <Banner>{done}</Banner> : null}
            {finished ? (
              <View style={styles.reply}>
                {actions?.reopen ? (
                  <>
                    <Body muted>
                      {data.reopenUntil
                        ? TEXTS.thread.reopenUntil(formatDate(data.reopenUntil))
                        : TEXTS.thread.finished}
                    </Body>
                    {reopen.error ? <Failure error={reopen.error} /> : null}
                    <Button
                      title={TEXTS.thread.reopen}
                      kind="secondary"
                      icon={RotateCcw}
                      busy={reopen.isPending}
                      onPress={() => {
                        // The banner reads the answer of resolve before that of reopen. Without
                        // this reset, the old “resolved” message would keep hiding the new one
                        // after a reopening.
                        resolve.reset();
                        reopen.mutate();
                      }}
                    />
                    {reopen.waiting ? <Hint>{WRITE_TEXTS.waiting}</Hint> : null}
                  </>
                ) : (
                  <>
                    <Body muted>
                      {data.stage === 'RESOLVED' || data.stage === 'CLOSED'
                        ? TEXTS.thread.tooLate(reference)
                        : TEXTS.thread.finished}
                    </Body>
                    {/* Refused because the window closed meanwhile: the service's reason stays. */}
                    {reopen.error ? <Failure error={reopen.error} /> : null}
                    <Button
                      title={TEXTS.thread.newRequest}
                      kind="secondary"
                      icon={LifeBuoy}
                      onPress={() => router.push({ pathname: '/demande/nouvelle', params: { suite: reference } })}
                    />
                  </>
                )}
              </View>
            ) : (
              <View style={styles.reply}>
                <Field
                  multiline
                  value={text}
                  onChangeText={(value) => draft.update((d) => ({ ...d, text: value }))}
                  maxLength={MAX_MESSAGE_LENGTH}
                  placeholder={TEXTS.thread.replyPlaceholder}
                  accessibilityLabel={TEXTS.thread.replyLabel}
                />
                <PhotoPicker photos={photos} onChange={(next) => changePhotos(draft, next)} />
                {reply.error ? <Failure error={reply.error} /> : null}
                <Button
                  title={TEXTS.thread.videoCall}
                  kind="secondary"
                  icon={Video}
                  onPress={() => openCall(router, reference)}
                />
                <Button
                  title={TEXTS.thread.book}
                  kind="secondary"
                  icon={CalendarPlus}
                  onPress={() => router.push({ pathname: '/rendez-vous/nouveau', params: { demande: reference } })}
                />
                <Button
                  title={TEXTS.thread.send}
                  icon={Send}
                  busy={reply.isPending}
                  disabled={!canSend || !draft.ready}
                  onPress={send}
                />
                {reply.waiting ? <Hint>{WRITE_TEXTS.waiting}</Hint> : null}
                {actions?.resolve ? (
                  <View style={styles.resolve}>
                    <Body muted>{TEXTS.thread.resolveHint}</Body>
                    {resolve.error ? <Failure error={resolve.error} /> : null}
                    <Button
                      title={TEXTS.thread.resolve}
                      kind="secondary"
                      icon={CircleCheck}
                      busy={resolve.isPending}
                      onPress={() => {
                        // Clears the message of an earlier reopening at once, instead of leaving
                        // it on screen until the service answers. An error left by a reopening
                        // goes with it.
                        reopen.reset();
                        resolve.mutate();
                      }}
                    />
                    {resolve.waiting ? <Hint>{WRITE_TEXTS.waiting}</Hint> : null}
                  </View>
                ) : null}
              </View>
            )}
            {actions && (actions.rate || actions.ratingShown) ? (
              <Avis reference={reference} rating={data.rating} editable={actions.rate} />
            ) : null}
            {data.timeline?.length ? (
              <Section title={TEXTS.thread.timeline}>
                <Steps
                  label={TEXTS.thread.timeline}
                  steps={data.timeline.map((step, i) => ({
                    key: `${step.kind}-${i}`,
                    label: step.label,
                    when: formatDate(step.at, true),
                  }))}
                />
              </Section>
            ) : null}
          </>
        ) : null}
      </Screen>
      {shown ? (
        <PhotoPlein
          uri={attachmentUrl(shown.id)}
          headers={headers}
          label={TEXTS.thread.photo(shown.position)}
          onClose={() => setShown(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * The thumbnail has a fixed 220 by 165 box, a 4:3 shape, so a bubble takes its final height before
 * the picture has loaded and the thread does not jump.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  head: { gap: 8 },
  image: { width: 220, height: 165, borderRadius: radius.sm },
  reply: { gap: 12 },
  resolve: { gap: 12, marginTop: 12 },
});
