// The open vault: the card of the chosen entry, the search and the list.
import KeyRound from 'lucide-react-native/icons/key-round';
import LockIcon from 'lucide-react-native/icons/lock';
import LockOpen from 'lucide-react-native/icons/lock-open';
import Plus from 'lucide-react-native/icons/plus';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppError } from '@/core/errors';
import { WRITE_TEXTS } from '@/core/writes';
import { confirmDestructive, showAlert } from '@/platform/dialog';
import { copySecret } from '@/platform/clipboard';
import {
  Announce,
  Body,
  Button,
  Card,
  CardTitle,
  Failure,
  Hint,
  ListRow,
  ListScreen,
  SearchBox,
  Secret,
  Section,
  StatusLine,
} from '@/ui/kit';
import { usePalette } from '@/ui/palette';
import type { VaultEntry } from './crypto';
import {
  entryCount,
  hiddenValue,
  indexEntries,
  newEntry,
  rowDetail,
  searchEntries,
  selectedEntry,
  withoutEntry,
} from './entries';
import { LockWarning } from './LockWarning';
import { copyLabel, deleteMessage, TEXTS } from './texts';
import type { VaultScreen } from './useVault';

const BOTTOM = ['bottom'] as const;

export function CoffreOuvert({ vault }: { vault: VaultScreen }) {
  const { state, patch, touch } = vault;
  const index = useMemo(() => indexEntries(state.entries), [state.entries]);
  const shown = useMemo(() => searchEntries(index, state.search), [index, state.search]);
  const select = useCallback(
    (id: string) => {
      touch();
      patch({ selected: id });
    },
    [touch, patch],
  );
  const search = useCallback(
    (text: string) => {
      touch();
      patch({ search: text });
    },
    [touch, patch],
  );
  const renderRow = useCallback(
    ({ item }: { item: VaultEntry }) => (
      <ListRow id={item.id} icon={KeyRound} tone="teal" title={item.title} detail={rowDetail(item)} onPress={select} />
    ),
    [select],
  );
  const header = (
    <>
      <LockWarning shown={state.lockSoon} stay={touch} />
      <Top
        notice={state.notice}
        error={state.error}
        entries={state.entries}
        selected={state.selected}
        busy={state.busy}
        waiting={state.waiting}
        actions={vault.actions}
      />
      <SearchBox
        value={state.search}
        onChangeText={search}
        placeholder={TEXTS.searchPlaceholder}
        label={TEXTS.searchLabel}
      />
      <Section title={entryCount(state.entries.length)}>
        {state.entries.length === 0 ? (
          <Body muted>{TEXTS.emptyVault}</Body>
        ) : shown.length === 0 ? (
          <Body muted>{TEXTS.noMatch}</Body>
        ) : null}
      </Section>
    </>
  );
  // The rows follow the section's title; only those near the visible part are drawn.
  return <ListScreen edges={BOTTOM} header={header} items={shown} keyOf={keyOf} renderItem={renderRow} />;
}

const keyOf = (entry: VaultEntry) => entry.id;

type Actions = VaultScreen['actions'];

type TopProps = {
  notice: string | null;
  error: unknown;
  entries: VaultEntry[];
  selected: string | null;
  busy: boolean;
  waiting: boolean;
  actions: Actions;
};

// What stands above the search: a keystroke there leaves it as it is.
const Top = memo(function Top({ notice, error, entries, selected, busy, waiting, actions }: TopProps) {
  const p = usePalette();
  const { touch, patch, lock } = actions;
  const card = selectedEntry(entries, selected ?? undefined);
  return (
    <>
      <View style={styles.row}>
        <LockOpen color={p.success} size={24} />
        <StatusLine>{TEXTS.open}</StatusLine>
        <Button kind="secondary" title={TEXTS.lock} icon={LockIcon} onPress={lock} />
      </View>
      {notice ? (
        // Read out as it appears: the save, or the fingerprint set up, happened out of sight.
        <Announce message={notice}>
          <Body muted>{notice}</Body>
        </Announce>
      ) : null}
      {error ? <Failure error={error} /> : null}
      {waiting ? <Hint>{WRITE_TEXTS.waiting}</Hint> : null}
      <Button
        title={TEXTS.newEntry}
        icon={Plus}
        // One operation at a time: not while a deletion is being stored.
        disabled={busy}
        onPress={() => {
          touch();
          patch({ notice: null, draft: newEntry() });
        }}
      />
      {/* A new card, a new reveal state: secrets start hidden. */}
      {card ? <EntryCard key={card.id} entry={card} entries={entries} busy={busy} actions={actions} /> : null}
    </>
  );
});

/** Copies, then warns; a clipboard that refused the text says so rather than "Copié". */
async function copyWithWarning(value: string, failed: (error: AppError) => void) {
  const copied = await copySecret(value).catch(() => false);
  if (!copied) {
    failed(new AppError(TEXTS.copyFailed));
    return;
  }
  showAlert(TEXTS.copiedTitle, TEXTS.copiedText, [{ text: 'OK', style: 'cancel' }]);
}

type SecretOfProps = { label: string; value: string; failed: (error: AppError) => void };

function SecretOf({ label, value, failed }: SecretOfProps) {
  if (value === '') return null;
  return (
    <Secret
      label={label}
      value={value}
      hidden={hiddenValue(value)}
      copyLabel={copyLabel(label)}
      onCopy={() => void copyWithWarning(value, failed)}
    />
  );
}

type EntryCardProps = { entry: VaultEntry; entries: VaultEntry[]; busy: boolean; actions: Actions };

function EntryCard({ entry, entries, busy, actions }: EntryCardProps) {
  const { patch, touch, save } = actions;
  const remove = async () => {
    const confirmed = await confirmDestructive({
      title: TEXTS.deleteTitle,
      message: deleteMessage(entry.title),
      cancel: TEXTS.cancel,
      confirm: TEXTS.delete,
    });
    // Another row pressed meanwhile keeps its card.
    if (confirmed && (await save(withoutEntry(entries, entry.id))))
      patch((s) => (s.selected === entry.id ? { selected: null } : {}));
  };
  const failed = (error: AppError) => patch({ error });
  return (
    <Card>
      <CardTitle size="item">{entry.title}</CardTitle>
      {entry.category !== '' ? <Body muted>{entry.category}</Body> : null}
      <SecretOf label={TEXTS.username} value={entry.username} failed={failed} />
      <SecretOf label={TEXTS.password} value={entry.password} failed={failed} />
      {entry.url !== '' ? <Body>{entry.url}</Body> : null}
      <SecretOf label={TEXTS.notes} value={entry.notes} failed={failed} />
      <View style={styles.buttons}>
        <Button
          kind="secondary"
          title={TEXTS.edit}
          style={styles.half}
          disabled={busy}
          onPress={() => {
            touch();
            patch({ draft: { ...entry } });
          }}
        />
        <Button
          kind="danger"
          title={TEXTS.delete}
          icon={Trash2}
          style={styles.half}
          busy={busy}
          onPress={() => void remove()}
        />
      </View>
      <Button kind="ghost" title={TEXTS.close} onPress={() => patch({ selected: null })} />
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
