// The account: identity, the organisations ("espaces"), the current organisation's contact
// details, the devices signed in with the account, the legal pages, the data-deletion request,
// sign-out and the version line.
import FileText from 'lucide-react-native/icons/file-text';
import LogOut from 'lucide-react-native/icons/log-out';
import MonitorSmartphone from 'lucide-react-native/icons/monitor-smartphone';
import Save from 'lucide-react-native/icons/save';
import Shield from 'lucide-react-native/icons/shield';
import Trash2 from 'lucide-react-native/icons/trash-2';
import User from 'lucide-react-native/icons/user';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CONTACT_LIMITS, DELETION_NOTE_MAX, type AccountContact } from '@contract/account';
import { openKavix } from '@/core/api';
import { APP_VERSION, CHANNEL, KAVIX_HOST } from '@/core/config';
import { useDraft } from '@/core/drafts';
import { useOrganisationId } from '@/core/organisation';
import { useSession } from '@/core/session';
import { WRITE_TEXTS } from '@/core/writes';
import { confirmDestructive } from '@/platform/dialog';
import { formatDate } from '@/ui/format';
import {
  Announce,
  Badge,
  Body,
  Button,
  Card,
  CardHeading,
  Checkbox,
  Failure,
  Field,
  Footnote,
  Hint,
  Loading,
  Row,
  Screen,
  Section,
  SpaceList,
} from '@/ui/kit';
import { useAccount, useAccountAction, useSaveContact, useSignOut } from './account';
import { contactEdit } from './contact';
import { DataExport } from './DataExport';
import { canSendDeletion, lastOutcome, versionLine } from './rules';
import { TEXTS } from './texts';

const T = TEXTS.account;

export function Compte() {
  const { profile, switchOrganization } = useSession();
  // The organisation this screen was drawn for: a switch draws it afresh, edits and all gone.
  const activeOrganization = useOrganisationId();
  const account = useAccount();
  const action = useAccountAction();
  // The contact as being edited, kept between visits with the version it was edited on.
  const draft = useDraft<AccountContact | null>('coordonnees', null);
  const contactWrite = useSaveContact(draft);
  const signOut = useSignOut();
  const record = account.data;
  const edited = draft.value;
  const [note, setNote] = useState('');
  const [understood, setUnderstood] = useState(false);
  const [deletionOpen, setDeletionOpen] = useState(false);

  const contact = edited ?? record?.contact ?? null;
  const check = contact ? contactEdit(record?.contact, contact) : null;
  const organizations = profile?.organizations ?? [];

  const change = (field: keyof Omit<AccountContact, 'organizationName' | 'version'>) => (value: string) => {
    if (contact) draft.update((kept) => ({ ...(kept ?? contact), [field]: value }));
  };

  const saveContact = async () => {
    if (!contact) return;
    // A field cleared by mistake must not drop the saved number unseen.
    if (check?.erasesPhone) {
      const yes = await confirmDestructive({
        title: T.erasePhoneTitle,
        message: T.erasePhoneMessage(record?.contact?.phone ?? ''),
        cancel: T.cancel,
        confirm: T.erasePhoneConfirm,
      });
      if (!yes) return;
    }
    contactWrite.mutate(contact);
  };

  const revoke = async (id: string, device: string) => {
    const yes = await confirmDestructive({
      title: T.revokeTitle,
      message: device,
      cancel: T.cancel,
      confirm: T.revokeConfirm,
    });
    if (yes) action.mutate({ action: 'revoke', sessionId: id });
  };

  const revokeOthers = async () => {
    const yes = await confirmDestructive({
      title: T.revokeOthersTitle,
      message: T.revokeOthersMessage,
      cancel: T.cancel,
      confirm: T.revokeConfirm,
    });
    if (yes) action.mutate({ action: 'revokeOthers' });
  };

  const sendDeletion = () =>
    action.mutate({ action: 'deletion', note, understood: true }, { onSuccess: () => setDeletionOpen(false) });

  const confirmSignOut = async () => {
    const yes = await confirmDestructive({
      title: T.signOutTitle,
      message: T.signOutMessage,
      cancel: T.cancel,
      confirm: T.signOut,
    });
    if (yes) signOut.mutate();
  };

  // One change at a time; the screen says what the last one sent did.
  const anyBusy = action.isPending || contactWrite.isPending || signOut.isPending;
  const sending = action.isPending ? action.variables?.action : undefined;
  const { confirmation, failure } = lastOutcome([action, contactWrite]);

  return (
    <Screen
      edges={['bottom']}
      refreshing={account.isFetching && !account.isPending}
      onRefresh={() => void account.refetch()}
    >
      {account.isPending ? <Loading /> : null}
      {account.isError ? <Failure error={account.error} onRetry={() => void account.refetch()} /> : null}
      {confirmation ? (
        <Announce message={confirmation}>
          <Body>{confirmation}</Body>
        </Announce>
      ) : null}
      {failure ? <Failure error={failure} /> : null}
      {action.waiting || contactWrite.waiting ? <Hint>{WRITE_TEXTS.waiting}</Hint> : null}

      <Section title={T.idSection}>
        <Row
          icon={User}
          tone="blue"
          title={record?.user?.name ?? profile?.user.name ?? ''}
          detail={record?.user?.email ?? profile?.user.email}
          badge={
            record?.user ? (
              <Badge tone={record.user.emailVerified ? 'success' : 'warning'}>
                {record.user.emailVerified ? T.verified : T.toVerify}
              </Badge>
            ) : undefined
          }
        />
        <Body muted>{`${T.idHintStart}${KAVIX_HOST}${T.idHintEnd}`}</Body>
        <Button title={T.editId} kind="secondary" onPress={() => openKavix('/mon-kavix/compte')} />
      </Section>

      {organizations.length > 1 ? (
        <SpaceList
          title={T.spaces}
          spaces={organizations}
          activeId={activeOrganization}
          activeLabel={T.active}
          onSelect={switchOrganization}
        />
      ) : null}

      {contact ? (
        <Section title={`${T.contactPrefix}${contact.organizationName}`}>
          {record?.canEditContact ? (
            <Card>
              <Field
                label={T.phone}
                keyboardType="phone-pad"
                maxLength={CONTACT_LIMITS.phone}
                value={contact.phone}
                onChangeText={change('phone')}
              />
              {check?.erasesPhone ? <Body muted>{T.phoneErased}</Body> : null}
              <Field
                label={T.address}
                maxLength={CONTACT_LIMITS.addressLine1}
                value={contact.addressLine1}
                onChangeText={change('addressLine1')}
              />
              <View style={styles.cityLine}>
                <View style={styles.third}>
                  <Field
                    label={T.postalCode}
                    keyboardType="number-pad"
                    maxLength={CONTACT_LIMITS.postalCode}
                    value={contact.postalCode}
                    onChangeText={change('postalCode')}
                  />
                </View>
                <View style={styles.twoThirds}>
                  <Field
                    label={T.city}
                    maxLength={CONTACT_LIMITS.city}
                    value={contact.city}
                    onChangeText={change('city')}
                  />
                </View>
              </View>
              <Button
                title={T.saveContact}
                icon={Save}
                busy={contactWrite.isPending}
                disabled={!edited || check?.fits === false || (anyBusy && !contactWrite.isPending)}
                onPress={() => void saveContact()}
              />
            </Card>
          ) : (
            <Body muted>{T.askOwner}</Body>
          )}
        </Section>
      ) : null}

      {record ? (
        <Section title={T.devices}>
          {record.sessions.map((s) => (
            <Row
              key={s.id}
              icon={MonitorSmartphone}
              tone={s.current ? 'green' : 'slate'}
              title={s.current ? T.thisPhone : s.device}
              detail={`${T.connectedOn}${formatDate(s.createdAt, true)}`}
              badge={s.current ? <Badge tone="success">{T.current}</Badge> : undefined}
              onPress={s.current || anyBusy ? undefined : () => void revoke(s.id, s.device)}
            />
          ))}
          <Body muted>{T.tapToRevoke}</Body>
          {record.sessions.some((s) => !s.current) ? (
            <Button
              title={T.revokeOthers}
              kind="secondary"
              icon={LogOut}
              busy={sending === 'revokeOthers'}
              disabled={anyBusy && sending !== 'revokeOthers'}
              onPress={() => void revokeOthers()}
            />
          ) : null}
        </Section>
      ) : null}

      <Section title={T.privacySection}>
        <Row icon={Shield} tone="slate" title={T.privacy} onPress={() => openKavix('/confidentialite')} />
        <Row icon={FileText} tone="slate" title={T.terms} onPress={() => openKavix('/cgv')} />
        <Row icon={FileText} tone="slate" title={T.legal} onPress={() => openKavix('/mentions-legales')} />
        <DataExport />
        {record?.deletionRequestedAt ? (
          <Body muted>{`${T.lastDeletion}${formatDate(record.deletionRequestedAt, true)}.`}</Body>
        ) : null}
        {deletionOpen ? (
          <Card>
            <CardHeading>{T.deletion}</CardHeading>
            <Body muted>{T.deletionText}</Body>
            <Field label={T.deletionNote} multiline maxLength={DELETION_NOTE_MAX} value={note} onChangeText={setNote} />
            <Checkbox checked={understood} onChange={setUnderstood}>
              {T.deletionUnderstood}
            </Checkbox>
            <Button
              title={T.deletionSend}
              kind="danger"
              busy={sending === 'deletion'}
              disabled={!canSendDeletion(note, understood) || (anyBusy && sending !== 'deletion')}
              onPress={sendDeletion}
            />
            <Button title={T.cancel} kind="ghost" onPress={() => setDeletionOpen(false)} />
          </Card>
        ) : (
          <Row icon={Trash2} tone="red" title={T.deletion} onPress={() => setDeletionOpen(true)} />
        )}
      </Section>

      <Button
        title={T.signOut}
        kind="danger"
        icon={LogOut}
        busy={signOut.isPending}
        onPress={() => void confirmSignOut()}
      />
      <Footnote tertiary>{versionLine(APP_VERSION, CHANNEL, KAVIX_HOST)}</Footnote>
    </Screen>
  );
}

const styles = StyleSheet.create({
  cityLine: { flexDirection: 'row', gap: 12 },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
});
