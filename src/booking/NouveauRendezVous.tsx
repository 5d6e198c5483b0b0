// Booking an appointment: the need, remote or on site, an offering, the place, a window, a
// duration and a start; then the price, and either an order at that price with the consents the
// withdrawal rules ask for, or a request without commitment. The form is locked while it is sent;
// the confirmation is the booked appointment's own page, so that a reload keeps it.
import { useRouter } from 'expo-router';
import Calculator from 'lucide-react-native/icons/calculator';
import Send from 'lucide-react-native/icons/send';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NEED_OF_CATEGORY, type AppointmentsRecord, type QuoteResponse } from '@contract/booking';
import { openKavix } from '@/core/api';
import { useDraft } from '@/core/drafts';
import { useLeaveGuard } from '@/core/leaveGuard';
import { WRITE_TEXTS } from '@/core/writes';
import { parisTime } from '@/ui/format';
import {
  Body,
  Button,
  Card,
  Checkbox,
  Choice,
  Empty,
  Failure,
  Field,
  Heading,
  Hint,
  Loading,
  Screen,
  Section,
} from '@/ui/kit';
import { Link } from '@/ui/kit/Link';
import { useAppointments, useBook, useQuote } from './appointments';
import { blankBooking, bookingDraftName, bookingForm, keptBooking, type BookingDraft } from './bookingDraft';
import { bookButton, conditionsPath, freeCancellationText, orderBlock, WITHDRAWAL_PATH } from './consents';
import {
  bookingFields,
  canQuote,
  changeForm,
  effectiveOfferingId,
  formStartTimes,
  offeredServices,
  quoteArrived,
  quoteFields,
  quoteHint,
  shownAddress,
  showsSaveAddress,
  type BookingForm,
  type BookingParams,
  type FormChange,
} from './form';
import { priceCardLines } from './quote';
import { DURATIONS, durationLabel, slotLabel, travelZoneDetail } from './slots';
import { TEXTS } from './texts';

/**
 * Every field is optional and is read in one place only, paramsOf. The result names the draft and
 * fills the blank form, so a prop is a starting value: what the person picks afterwards goes into
 * the draft, not back here.
 */
export type NouveauRendezVousProps = {
  /** A device to preselect. */
  equipmentId?: string;
  /** "ONSITE" preselects on-site help; anything else, remote help. */
  location?: string;
  /** A service offering to preselect, when it is offered for that kind of help. */
  offeringId?: string;
  /** The assistant's answer to « De quoi avez-vous besoin ? » ("PRINTER"…), to preselect its need. */
  needCategory?: string;
  /** A travel zone to preselect, when it is one of the service's. */
  travelZone?: string;
  /** The help request the booking follows up. */
  ticketReference?: string;
};

/**
 * Renames the props to the keys BookingParams expects. A missing or empty needCategory skips the
 * table and leaves besoin undefined, so no need is preselected from it.
 */
const paramsOf = (p: NouveauRendezVousProps): BookingParams => ({
  appareil: p.equipmentId,
  lieu: p.location,
  service: p.offeringId,
  besoin: p.needCategory ? NEED_OF_CATEGORY[p.needCategory] : undefined,
  zone: p.travelZone,
  demande: p.ticketReference,
});

/**
 * A FormChange is something the person did; 'quoted' is the server's answer. The views are handed
 * a callback that takes a FormChange only, so the price enters the form through computePrice
 * alone. The arrival time travels in the action, so reduce does not read the clock itself.
 */
type Action = FormChange | { type: 'quoted'; response: QuoteResponse; at: number };

/**
 * Once 'quoted' is ruled out, TypeScript narrows the action to FormChange, which is what
 * changeForm accepts. Another kind of action outside FormChange would need its own branch here.
 */
function reduce(form: BookingForm, action: Action): BookingForm {
  return action.type === 'quoted' ? quoteArrived(form, action.response, action.at) : changeForm(form, action);
}

/** The changes that discard the quote, its consents and the last error. */
const DISCARDING: ReadonlySet<FormChange['type']> = new Set([
  'location',
  'offering',
  'zone',
  'slot',
  'duration',
  'start',
]);

/** Choices three to a row. */
function Grid({ children }: { children: ReactNode }) {
  // This is only the wrapping row. Each child has to bring styles.cell for its width, otherwise
  // the three-to-a-row layout is lost.
  return <View style={styles.grid}>{children}</View>;
}

/**
 * The form has no state of its own here: it lives in the draft. Each render derives it from the
 * draft and the loaded appointments, the views report edits through change, and change writes them
 * back through dispatch. The two requests, quote and book, carry their own pending and error
 * states beside it.
 */
export function NouveauRendezVous(props: NouveauRendezVousProps) {
  const router = useRouter();
  const appointments = useAppointments();
  const params = paramsOf(props);
  // The form outlives the screen (a 401, a reload, a killed app) until booked or given up.
  const draft = useDraft<BookingDraft>(bookingDraftName(params), blankBooking(params));
  useLeaveGuard(draft, TEXTS.booking.leave);
  // The mutation holds only the progress and the error of the price request. The price on screen
  // is form.quote, kept in the draft, so resetting this mutation does not by itself remove it.
  const quote = useQuote();
  const book = useBook(draft);
  const record = appointments.data;
  const slots = record?.slots;
  // The form designates its slot by position in record.slots, so the kept draft is read against
  // the list now loaded. Until that list exists the draft's raw form stands in, but it is never
  // drawn: without a record the component returns the loading or the failure view further down.
  const form = slots ? bookingForm(draft.value, { slots }) : draft.value.form;
  // Applies an action to the draft as it stands when the update runs, not to the form captured by
  // this render. A price that arrives while a message is being typed is therefore added to the
  // latest text and does not bring back the older one.
  const dispatch = (action: Action) =>
    draft.update((kept) => {
      const current = slots ? bookingForm(kept, { slots }) : kept.form;
      // This is the way back from the form to what the draft stores, the counterpart of
      // bookingForm above. Without slots that conversion cannot be made, so only the form is
      // replaced and the rest of the kept draft is left as it was.
      return slots ? keptBooking(reduce(current, action), { slots }) : { ...kept, form: reduce(current, action) };
    });
  // A quote asked before a discarding change is no longer the price of the form.
  const generation = useRef(0);
  // Sent, the form is what is being booked: nothing changes it until the answer (and after a
  // success, until its confirmation replaces this screen).
  const locked = book.isPending || book.isSuccess;

  // The single entry for edits coming from the views. Picking another duration raises the
  // generation, resets both mutations and then updates the draft; typing a message goes straight
  // to the draft, so a price being computed is still accepted when it arrives.
  const change = (c: FormChange) => {
    if (locked) return;
    if (DISCARDING.has(c.type)) {
      // Any price request already under way now carries an older number than this one, which is
      // how its answer is recognised and dropped in computePrice.
      generation.current += 1;
      quote.reset();
      book.reset();
    }
    dispatch(c);
  };

  // All the hooks are called above this first early return. A new hook has to be added above it
  // too, since React requires the same hooks in the same order on every render.
  if (appointments.isPending || !draft.ready) {
    return (
      <Screen edges={['bottom']}>
        <Loading />
      </Screen>
    );
  }
  // The test is on the data, not on the error: as long as a record is held the form stays on
  // screen, even if the query also reports an error. Below this point record is known to be
  // defined.
  if (!record) {
    return (
      <Screen edges={['bottom']}>
        <Failure error={appointments.error} onRetry={() => void appointments.refetch()} />
      </Screen>
    );
  }
  // Without a slot no start could be chosen, so the person is offered a help request instead. It
  // replaces this screen in the history, so going back does not return to an empty booking.
  if (record.slots.length === 0) {
    return (
      <Screen edges={['bottom']}>
        <Empty
          icon={Calculator}
          title={TEXTS.booking.noSlotTitle}
          text={TEXTS.booking.noSlotText}
          action={
            <Button
              kind="secondary"
              title={TEXTS.booking.noSlotHelp}
              onPress={() => router.replace('/demande/nouvelle')}
            />
          }
        />
      </Screen>
    );
  }

  // Asks for the price of the form as rendered. It does not test the lock itself and relies on its
  // button being disabled: resetting book during a booking would clear the pending state that
  // locked is computed from.
  const computePrice = () => {
    // Remembers which generation the request belongs to, before it is sent.
    const asked = generation.current;
    book.reset();
    quote.mutate(quoteFields(form, record), {
      onSuccess: (response) => {
        // The ref is read when the answer comes, so it gives the current number and not the one of
        // the render that asked. If the request left at 0 and the start was changed meanwhile, the
        // ref holds 1, the two differ and the answer is ignored.
        if (asked === generation.current) dispatch({ type: 'quoted', response, at: Date.now() });
      },
    });
  };
  const send = () => {
    if (locked) return;
    // The screen shows quote.error before book.error, so an old pricing error left in place would
    // hide the reason a booking failed. The price itself stays, since it is in the form.
    quote.reset();
    // On success the confirmation takes this screen's place in the history, so going back does not
    // lead to the form just sent. On failure nothing navigates: the lock falls with the pending
    // state and the error appears above the button.
    book.mutate(bookingFields(form, record), {
      onSuccess: (answer) =>
        router.replace({
          pathname: '/rendez-vous/[id]',
          params: { id: answer.appointmentId, confirmation: '1' },
        }),
    });
  };

  return (
    <Screen edges={['bottom']}>
      <BookingFormView form={form} record={record} change={change} locked={locked} />
      <Button
        title={form.quote ? TEXTS.booking.recomputePrice : TEXTS.booking.computePrice}
        kind={form.quote ? 'secondary' : 'primary'}
        icon={Calculator}
        disabled={!canQuote(form, record) || locked}
        busy={quote.isPending}
        onPress={computePrice}
      />
      {quoteHint(form, record) ? <Hint>{quoteHint(form, record)}</Hint> : null}
      {form.quote ? <PriceCard form={form} record={record} /> : null}
      <OrderBlock form={form} record={record} change={change} locked={locked} />
      {quote.error || book.error ? <Failure error={quote.error ?? book.error} /> : null}
      <BookButton form={form} record={record} busy={locked} onPress={send} />
      {book.waiting || quote.waiting ? <Hint>{WRITE_TEXTS.waiting}</Hint> : null}
    </Screen>
  );
}

/**
 * What the parts of the form share. They hold no state: they draw from form and record and report
 * through change. PriceCard and BookButton leave out change and locked because they edit nothing.
 */
type Part = { form: BookingForm; record: AppointmentsRecord; change: (c: FormChange) => void; locked: boolean };

/**
 * Draws the questions in order. Some depend on earlier answers: the address and distance appear
 * for on-site help, the durations and starts once a slot is chosen, the beneficiary's fields when
 * booking for a relative.
 */
function BookingFormView({ form, record, change, locked }: Part) {
  const t = TEXTS.booking;
  const address = shownAddress(form, record);
  // The marked offering is worked out from the form and the record together, as is the list from
  // offeredServices. An empty string means none is chosen and marks the "to be defined" choice.
  const offeringId = effectiveOfferingId(form, record);
  // An empty list means that no start is available for the chosen duration; the section then shows
  // a sentence in place of the grid.
  const starts = formStartTimes(form, record);
  // Called with a field name, it returns the handler for that field. The address on record goes
  // along with each edit because the reducer receives only the form and the action, never the
  // record.
  const editAddress = (field: 'line' | 'postalCode' | 'city') => (value: string) =>
    change({ type: 'address', field, value, record: record.address });
  // Covers the three text fields only. The consent is a boolean, so its checkbox sends its own
  // change.
  const setBeneficiary = (field: 'name' | 'phone' | 'email') => (value: string) =>
    change({ type: 'beneficiary', field, value });
  return (
    <>
      <Section title={t.needSection}>
        {record.needs.map((need) => (
          <Choice
            disabled={locked}
            key={need}
            label={need}
            selected={form.need === need}
            onPress={() => change({ type: 'need', need })}
          />
        ))}
      </Section>
      {record.equipment.length > 0 ? (
        <Section title={t.deviceSection}>
          <Choice
            disabled={locked}
            label={t.toBeDefined}
            selected={form.equipmentId === ''}
            onPress={() => change({ type: 'device', equipmentId: '' })}
          />
          {record.equipment.map((device) => (
            <Choice
              disabled={locked}
              key={device.id}
              label={device.name}
              selected={form.equipmentId === device.id}
              onPress={() => change({ type: 'device', equipmentId: device.id })}
            />
          ))}
        </Section>
      ) : null}
      <Section title={t.howSection}>
        <Choice
          disabled={locked}
          label={t.remote}
          detail={t.remoteDetail}
          selected={form.locationType === 'REMOTE'}
          onPress={() => change({ type: 'location', locationType: 'REMOTE' })}
        />
        <Choice
          disabled={locked}
          label={t.onsite}
          detail={t.onsiteDetail}
          selected={form.locationType === 'ONSITE'}
          onPress={() => change({ type: 'location', locationType: 'ONSITE' })}
        />
      </Section>
      <Section title={t.offeringSection}>
        <Choice
          disabled={locked}
          label={t.toBeDefined}
          detail={t.offeringUndefinedDetail}
          selected={offeringId === ''}
          onPress={() => change({ type: 'offering', serviceOfferingId: '' })}
        />
        {offeredServices(form, record).map((service) => (
          <Choice
            disabled={locked}
            key={service.id}
            label={service.name}
            selected={offeringId === service.id}
            onPress={() => change({ type: 'offering', serviceOfferingId: service.id })}
          />
        ))}
      </Section>
      {form.locationType === 'ONSITE' ? (
        <Section title={t.addressSection}>
          <Field
            editable={!locked}
            label={t.addressLine}
            value={address.line}
            onChangeText={editAddress('line')}
            autoComplete="street-address"
          />
          <View style={styles.line}>
            <View style={styles.third}>
              <Field
                editable={!locked}
                label={t.postalCode}
                value={address.postalCode}
                onChangeText={editAddress('postalCode')}
                keyboardType="number-pad"
                maxLength={20}
                autoComplete="postal-code"
              />
            </View>
            <View style={styles.twoThirds}>
              <Field
                editable={!locked}
                label={t.city}
                value={address.city}
                onChangeText={editAddress('city')}
                maxLength={120}
              />
            </View>
          </View>
          {showsSaveAddress(form, record) ? (
            <Checkbox
              disabled={locked}
              checked={form.saveAddress}
              onChange={(value) => change({ type: 'saveAddress', value })}
            >
              {t.saveAddress}
            </Checkbox>
          ) : null}
          <Section title={t.distanceHeading}>
            {record.travelZones.map((zone) => (
              <Choice
                disabled={locked}
                key={zone.key}
                label={zone.label}
                detail={travelZoneDetail(zone)}
                selected={form.travelZone === zone.key}
                onPress={() => change({ type: 'zone', key: zone.key })}
              />
            ))}
          </Section>
        </Section>
      ) : null}
      {!record.hasPhone ? (
        <Field
          editable={!locked}
          label={t.contactPhone}
          value={form.contactPhone}
          onChangeText={(value) => change({ type: 'contactPhone', value })}
          keyboardType="phone-pad"
          maxLength={40}
          autoComplete="tel"
        />
      ) : null}
      <Section title={t.slotSection}>
        {record.slots.map((slot, index) => {
          // The key joins the id and the start, so entries sharing an id remain distinct in the
          // list. The selection goes by index, the position the form keeps.
          const { label, detail } = slotLabel(slot);
          return (
            <Choice
              disabled={locked}
              key={`${slot.id}|${slot.startAt}`}
              label={label}
              detail={detail}
              selected={form.slotIndex === index}
              onPress={() => change({ type: 'slot', index })}
            />
          );
        })}
      </Section>
      {form.slotIndex !== null && record.slots[form.slotIndex] ? (
        <Section title={t.durationSection}>
          <Grid>
            {DURATIONS.map((minutes) => (
              <View key={minutes} style={styles.cell}>
                <Choice
                  disabled={locked}
                  label={durationLabel(minutes)}
                  selected={form.durationMinutes === minutes}
                  onPress={() => change({ type: 'duration', minutes })}
                />
              </View>
            ))}
          </Grid>
          <Section title={t.startHeading}>
            {starts.length > 0 ? (
              <Grid>
                {starts.map((startAt) => (
                  <View key={startAt} style={styles.cell}>
                    <Choice
                      disabled={locked}
                      label={parisTime(startAt)}
                      selected={form.startAt === startAt}
                      onPress={() => change({ type: 'start', startAt })}
                    />
                  </View>
                ))}
              </Grid>
            ) : (
              <Body muted>{t.durationDoesNotFit}</Body>
            )}
          </Section>
          <Body muted>{t.durationNote}</Body>
        </Section>
      ) : null}
      <Section title={t.forWhomSection}>
        <Choice
          disabled={locked}
          label={t.forMe}
          selected={!form.forRelative}
          onPress={() => change({ type: 'forRelative', value: false })}
        />
        <Choice
          disabled={locked}
          label={t.forRelative}
          selected={form.forRelative}
          onPress={() => change({ type: 'forRelative', value: true })}
        />
        {form.forRelative ? (
          <>
            <Field
              editable={!locked}
              label={t.beneficiaryName}
              value={form.beneficiary.name}
              onChangeText={setBeneficiary('name')}
              maxLength={150}
            />
            <Field
              editable={!locked}
              label={t.beneficiaryPhone}
              value={form.beneficiary.phone}
              onChangeText={setBeneficiary('phone')}
              keyboardType="phone-pad"
              maxLength={50}
            />
            <Field
              editable={!locked}
              label={t.beneficiaryEmail}
              value={form.beneficiary.email}
              onChangeText={setBeneficiary('email')}
              keyboardType="email-address"
              autoCapitalize="none"
              maxLength={254}
            />
            <Checkbox
              disabled={locked}
              checked={form.beneficiary.consent}
              onChange={(value) => change({ type: 'beneficiary', field: 'consent', value })}
            >
              {t.beneficiaryConsent}
            </Checkbox>
          </>
        ) : null}
      </Section>
      <Field
        editable={!locked}
        label={t.message}
        value={form.message}
        onChangeText={(value) => change({ type: 'message', value })}
        multiline
        numberOfLines={5}
        maxLength={3000}
      />
    </>
  );
}

function PriceCard({ form, record }: Omit<Part, 'change' | 'locked'>) {
  // The caller already checks this, but the test is needed here for TypeScript to know that the
  // quote is there. The lines are rebuilt as a whole from the estimate, and their position serves
  // as key.
  if (!form.quote) return null;
  return (
    <Card>
      {priceCardLines(form.quote.estimate, record.travelZones).map((line, i) =>
        line.kind === 'title' ? (
          <Heading key={i}>{line.text}</Heading>
        ) : (
          <Body key={i} muted={line.kind === 'muted'}>
            {line.text}
          </Body>
        ),
      )}
    </Card>
  );
}

function OrderBlock({ form, record, change, locked }: Part) {
  // orderBlock decides whether consents are asked for and with which wording; when it returns
  // nothing, no card is drawn. The two early-start boxes appear only when it supplies their texts.
  const block = orderBlock(form.quote, record, form.consents);
  if (!block) return null;
  const t = TEXTS.consents;
  // Returns the handler for one consent. 'consent' is not among the discarding changes, so ticking
  // a box keeps the price it applies to.
  const tick = (name: 'acceptOrder' | 'earlyStart' | 'lossAcknowledged') => (value: boolean) =>
    change({ type: 'consent', name, value });
  return (
    <Card>
      <Section title={t.orderTitle}>
        <Body muted>{t.orderNote}</Body>
        <View style={styles.links}>
          <Link onPress={() => openKavix(conditionsPath(record.conditionsVersion))}>{block.conditionsLink}</Link>
          <Link onPress={() => openKavix(WITHDRAWAL_PATH)}>{t.withdrawalLink}</Link>
        </View>
        <Checkbox disabled={locked} checked={form.consents.acceptOrder} onChange={tick('acceptOrder')}>
          {block.acceptOrder}
        </Checkbox>
        {block.earlyStart ? (
          <>
            <Checkbox disabled={locked} checked={form.consents.earlyStart} onChange={tick('earlyStart')}>
              {block.earlyStart.earlyStart}
            </Checkbox>
            <Checkbox disabled={locked} checked={form.consents.lossAcknowledged} onChange={tick('lossAcknowledged')}>
              {block.earlyStart.lossAcknowledged}
            </Checkbox>
            {block.earlyStart.laterSlot ? <Body muted>{block.earlyStart.laterSlot}</Body> : null}
          </>
        ) : null}
      </Section>
    </Card>
  );
}

/**
 * The last step, shown only once there is a price. busy receives the lock, so the button stays
 * busy after a success too, until the confirmation replaces the screen.
 */
function BookButton({
  form,
  record,
  busy,
  onPress,
}: Omit<Part, 'change' | 'locked'> & { busy: boolean; onPress: () => void }) {
  const button = bookButton(form, record);
  // The cancellation text below uses the start inside the estimate, the one that was priced, so it
  // cannot be written without a quote.
  if (!button || !form.quote) return null;
  return (
    <View style={styles.send}>
      <Body muted>{freeCancellationText(form.quote.estimate.startAt)}</Body>
      <Button title={button.title} icon={Send} disabled={!button.enabled} busy={busy} onPress={onPress} />
      {button.missing ? <Hint>{button.missing}</Hint> : null}
      {button.note ? <Hint>{button.note}</Hint> : null}
    </View>
  );
}

/**
 * For the cells, in a row 320 wide: three bases of 96 and two gaps of 10 take 308, and the 12 left
 * give each cell 4 more, so 100. The 32% cap, here 102.4, keeps a cell alone on the last row from
 * stretching across it.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Three to a row, the gaps taken out.
  cell: { flexBasis: '30%', flexGrow: 1, maxWidth: '32%' },
  line: { flexDirection: 'row', gap: 12 },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20, rowGap: 8 },
  send: { gap: 10 },
});
