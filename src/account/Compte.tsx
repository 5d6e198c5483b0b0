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
import { isStale, WRITE_TEXTS } from '@/core/writes';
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
import { useAccount, useAccountAction, useSaveContact } from './account';
import { contactEdit } from './contact';
import { DataExport } from './DataExport';
import { TEXTS } from './texts';

const T = TEXTS.account;

type Busy = 'contact' | 'deletion' | 'logout' | 'others' | { session: string } | null;

/** "Kavix pour Android · version 1.0.0 · www.kavix.fr", or "· Google Play" for a store copy. */
export function versionLine(version: string, channel: 'play' | 'site', host: string): string {
  return `${T.versionPrefix}${version}${channel === 'play' ? T.googlePlay : ` · ${host}`}`;
}

export function Compte() {
  const { profile, switchOrganization, signOut } = useSession();
  // The organisation this screen was drawn for: a switch draws it afresh, edits and all gone.
  const activeOrganization = useOrganisationId();
  const account = useAccount();
  const action = useAccountAction();
  // The contact as being edited, kept between visits with the version it was edited on.
  const draft = useDraft<AccountContact | null>('coordonnees', null);
  const contactWrite = useSaveContact(draft);
  const record = account.data;
  const edited = draft.value;
  const [note, setNote] = useState('');
  const [understood, setUnderstood] = useState(false);
  const [deletionOpen, setDeletionOpen] = useState(false);
  const [busy, setBusy] = useState<Busy>(null);
  const [confirmation, setConfirmation] = useState<string | null>(null);

  const contact = edited ?? record?.contact ?? null;
  const check = contact ? contactEdit(record?.contact, contact) : null;
  const organizations = profile?.organizations ?? [];

  const change = (field: keyof Omit<AccountContact, 'organizationName' | 'version'>) => (value: string) => {
    if (contact) draft.update((kept) => ({ ...(kept ?? contact), [field]: value }));
  };

  /** One action at a time; true when it went through. */
  const post = async (key: Busy, send: () => Promise<string>): Promise<boolean> => {
    setBusy(key);
    setConfirmation(null);
    try {
      setConfirmation(await send());
      return true;
    } catch (error) {
      // Saved meanwhile on another device: the record fetched again shows its details.
      if (key === 'contact' && isStale(error)) draft.discard();
      return false;
    } finally {
      setBusy(null);
    }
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
    await post('contact', () => contactWrite.mutateAsync(contact));
  };

  const revoke = async (id: string, device: string) => {
    const yes = await confirmDestructive({
      title: T.revokeTitle,
      message: device,
      cancel: T.cancel,
      confirm: T.revokeConfirm,
    });
    if (yes) await post({ session: id }, () => action.mutateAsync({ action: 'revoke', sessionId: id }));
  };

  const revokeOthers = async () => {
    const yes = await confirmDestructive({
      title: T.revokeOthersTitle,
      message: T.revokeOthersMessage,
      cancel: T.cancel,
      confirm: T.revokeConfirm,
    });
    if (yes) await post('others', () => action.mutateAsync({ action: 'revokeOthers' }));
  };

  const sendDeletion = async () => {
    if (await post('deletion', () => action.mutateAsync({ action: 'deletion', note, understood: true })))
      setDeletionOpen(false);
  };

  const confirmSignOut = async () => {
    const yes = await confirmDestructive({
      title: T.signOutTitle,
      message: T.signOutMessage,
      cancel: T.cancel,
      confirm: T.signOut,
    });
    if (!yes) return;
    setBusy('logout');
    try {
      await signOut();
    } catch {
      // Sign-out shows no error here: a record that could not be deleted keeps the session.
    } finally {
      setBusy(null);
    }
  };

  const anyBusy = busy !== null;
  // The failure of the last action sent.
  const failed = [action, contactWrite]
    .filter((write) => write.isError)
    .sort((a, b) => b.submittedAt - a.submittedAt)[0];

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
      {failed ? <Failure error={failed.error} /> : null}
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
                busy={busy === 'contact'}
                disabled={!edited || check?.fits === false || (anyBusy && busy !== 'contact')}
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
              busy={busy === 'others'}
              disabled={anyBusy && busy !== 'others'}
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
              busy={busy === 'deletion'}
              disabled={!understood || note.length > DELETION_NOTE_MAX || (anyBusy && busy !== 'deletion')}
              onPress={() => void sendDeletion()}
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
        busy={busy === 'logout'}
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
