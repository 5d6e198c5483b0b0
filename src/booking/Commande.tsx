// One order as the service drew it up: accept a proposed price with the consents the withdrawal
// rules ask for, or withdraw within the withdrawal period.
import Send from 'lucide-react-native/icons/send';
import Undo2 from 'lucide-react-native/icons/undo-2';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openKavix } from '@/core/api';
import { WRITE_TEXTS } from '@/core/writes';
import { confirmDestructive } from '@/platform/dialog';
import {
  Badge,
  Banner,
  Body,
  Button,
  Card,
  Checkbox,
  Failure,
  Heading,
  Hint,
  Kicker,
  Loading,
  Screen,
  Section,
} from '@/ui/kit';
import { AmountRow } from '@/ui/kit/AmountRow';
import { Link } from '@/ui/kit/Link';
import { conditionsPath, WITHDRAWAL_PATH } from './consents';
import { NO_CONSENTS, type Consents } from './form';
import {
  acceptanceCard,
  acceptBody,
  acceptMissing,
  canSubmitAccept,
  orderCard,
  orderHeader,
  WITHDRAW_BODY,
  withdrawalText,
} from './order';
import { useOrder, useOrderAction, type Order } from './orders';
import { TEXTS } from './texts';

export type CommandeProps = { reference: string };

export function Commande({ reference }: CommandeProps) {
  const order = useOrder(reference);
  // The last success's words show at once, and stay while a later action fails.
  const [confirmation, setConfirmation] = useState<string | null>(null);
  const action = useOrderAction(reference, (answer) => setConfirmation(answer.message ?? null));
  const [consents, setConsents] = useState<Consents>(NO_CONSENTS);
  const t = TEXTS.order;

  const post = (body: Parameters<typeof action.mutate>[0]) => action.mutate(body);

  const withdraw = async () => {
    const confirmed = await confirmDestructive({
      title: t.withdrawDialogTitle,
      message: t.withdrawDialogMessage,
      cancel: t.withdrawDialogCancel,
      confirm: t.withdrawDialogConfirm,
    });
    if (confirmed) post(WITHDRAW_BODY);
  };

  const record = order.data;
  return (
    <Screen edges={['bottom']} refreshing={order.isFetching && !order.isPending} onRefresh={() => void order.refetch()}>
      {order.isPending ? <Loading /> : null}
      {order.isError ? <Failure error={order.error} onRetry={() => void order.refetch()} /> : null}
      {record ? (
        <>
          <Header order={record} />
          {confirmation ? <Banner>{confirmation}</Banner> : null}
          <PurchaseOrder order={record} />
          <Acceptance
            order={record}
            consents={consents}
            onConsents={setConsents}
            busy={action.isPending}
            onAccept={() => post(acceptBody(consents))}
          />
          <Withdrawal order={record} busy={action.isPending} onWithdraw={() => void withdraw()} />
          {action.error ? <Failure error={action.error} /> : null}
          {action.waiting ? <Hint>{WRITE_TEXTS.waiting}</Hint> : null}
        </>
      ) : null}
    </Screen>
  );
}

function Header({ order }: { order: Order }) {
  const header = orderHeader(order);
  return (
    <View style={styles.header}>
      <Kicker>{header.kicker}</Kicker>
      <Heading>{header.title}</Heading>
      <Badge tone={header.badge.tone}>{header.badge.label}</Badge>
    </View>
  );
}

function PurchaseOrder({ order }: { order: Order }) {
  const card = orderCard(order);
  return (
    <Card>
      <Section title={TEXTS.order.cardTitle}>
        <Body muted>{card.provider}</Body>
        <Body muted>{card.client}</Body>
        {card.offering ? <Body>{card.offering}</Body> : null}
        {card.when ? <Body>{card.when}</Body> : null}
        {card.lines.map((line, i) => (
          <AmountRow key={i} label={line.label} amount={line.amount} />
        ))}
        <AmountRow total label={card.total.label} amount={card.total.amount} />
        {card.pricingRule ? <Body muted>{card.pricingRule}</Body> : null}
        {card.payment ? <Body muted>{card.payment}</Body> : null}
        <View style={styles.links}>
          <Link onPress={() => openKavix(conditionsPath(order.conditionsVersion))}>{card.conditionsLink}</Link>
        </View>
        {card.acceptedAt ? <Body muted>{card.acceptedAt}</Body> : null}
        {card.withdrawnAt ? <Body>{card.withdrawnAt}</Body> : null}
      </Section>
    </Card>
  );
}

function Acceptance({
  order,
  consents,
  onConsents,
  busy,
  onAccept,
}: {
  order: Order;
  consents: Consents;
  onConsents: (c: Consents) => void;
  busy: boolean;
  onAccept: () => void;
}) {
  const card = acceptanceCard(order);
  if (!card) return null;
  const t = TEXTS.order;
  const missing = acceptMissing(order, consents);
  const tick = (name: keyof Consents) => (value: boolean) => onConsents({ ...consents, [name]: value });
  return (
    <Card>
      <Section title={t.acceptTitle}>
        <Body muted>{t.acceptNote}</Body>
        <View style={styles.links}>
          <Link onPress={() => openKavix(WITHDRAWAL_PATH)}>{TEXTS.consents.withdrawalLink}</Link>
        </View>
        <Checkbox checked={consents.acceptOrder} onChange={tick('acceptOrder')}>
          {card.acceptOrder}
        </Checkbox>
        {card.earlyStart ? (
          <>
            <Checkbox checked={consents.earlyStart} onChange={tick('earlyStart')}>
              {card.earlyStart.earlyStart}
            </Checkbox>
            <Checkbox checked={consents.lossAcknowledged} onChange={tick('lossAcknowledged')}>
              {card.earlyStart.lossAcknowledged}
            </Checkbox>
          </>
        ) : null}
        <Button
          title={TEXTS.consents.order}
          icon={Send}
          busy={busy}
          disabled={!canSubmitAccept(order, consents)}
          onPress={onAccept}
        />
        {missing ? <Hint>{missing}</Hint> : null}
      </Section>
    </Card>
  );
}

function Withdrawal({ order, busy, onWithdraw }: { order: Order; busy: boolean; onWithdraw: () => void }) {
  const text = withdrawalText(order);
  if (text === null) return null;
  return (
    <Card>
      <Section title={TEXTS.order.withdrawTitle}>
        <Body muted>{text}</Body>
        <Button kind="danger" icon={Undo2} title={TEXTS.order.withdraw} busy={busy} onPress={onWithdraw} />
      </Section>
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { gap: 8, alignItems: 'flex-start' },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20, rowGap: 8 },
});
