// The customer's rating of the help a finished request got: stars and a few words, sent once
// and changed in place while the service allows it, then shown as given.
import Send from 'lucide-react-native/icons/send';
import { StyleSheet, View } from 'react-native';

import { MAX_RATING_COMMENT_LENGTH, MAX_STARS, type TicketRating } from '@contract/support';
import { useDraft } from '@/core/drafts';
import { WRITE_TEXTS } from '@/core/writes';
import { formatDate } from '@/ui/format';
import { Banner, Body, Button, Failure, Field, Hint, overLimit, Section, StarRating, STAR_TEXTS } from '@/ui/kit';
import { TEXTS } from './texts';
import { useRateTicket } from './tickets';

export type AvisProps = {
  reference: string;
  rating?: TicketRating;
  /** The form, or only the rating as given. */
  editable: boolean;
};

type RatingDraft = { stars: number; comment: string };

export function Avis({ reference, rating, editable }: AvisProps) {
  const draft = useDraft<RatingDraft>(`avis/${reference}`, { stars: 0, comment: '' });
  const rate = useRateTicket(reference, draft);
  // Until she changes something, the form shows the rating given (once sent, the draft is gone).
  const given: RatingDraft = { stars: rating?.stars ?? 0, comment: rating?.comment ?? '' };
  const shown = draft.typed ? draft.value : given;
  const { stars, comment } = shown;
  const change = (fields: Partial<RatingDraft>) =>
    draft.update((d) => ({ ...(draft.typedNow() ? d : given), ...fields }));
  const ready = stars > 0 && !overLimit(comment, MAX_RATING_COMMENT_LENGTH) && draft.ready;

  if (!editable) {
    return rating ? (
      <Section title={TEXTS.rating.title}>
        <Body>{TEXTS.rating.yours(STAR_TEXTS.star(rating.stars, MAX_STARS))}</Body>
        {rating.comment ? <Body muted>{`« ${rating.comment} »`}</Body> : null}
      </Section>
    ) : null;
  }

  return (
    <Section title={TEXTS.rating.title}>
      <View style={styles.form}>
        <StarRating
          label={TEXTS.rating.question}
          value={stars}
          max={MAX_STARS}
          disabled={rate.isPending}
          onChange={(value) => change({ stars: value })}
        />
        <Field
          label={TEXTS.rating.comment}
          multiline
          value={comment}
          maxLength={MAX_RATING_COMMENT_LENGTH}
          onChangeText={(value) => change({ comment: value })}
        />
        {rate.error ? <Failure error={rate.error} /> : null}
        {rate.data ? <Banner>{rate.data.message}</Banner> : null}
        <Button
          title={rating ? TEXTS.rating.change : TEXTS.rating.send}
          icon={Send}
          kind={rating ? 'secondary' : 'primary'}
          busy={rate.isPending}
          disabled={!ready}
          onPress={() => rate.mutate({ stars, comment })}
        />
        {stars === 0 ? <Hint>{TEXTS.rating.pick}</Hint> : null}
        {rate.waiting ? <Hint>{WRITE_TEXTS.waiting}</Hint> : null}
        {rating?.changeableUntil ? <Hint>{TEXTS.rating.changeUntil(formatDate(rating.changeableUntil))}</Hint> : null}
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
});
