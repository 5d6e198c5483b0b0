// The entry editor, in place of the list while a draft is open.
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Sparkles from 'lucide-react-native/icons/sparkles';

import { AppError } from '@/core/errors';
import { WRITE_TEXTS } from '@/core/writes';
import { Button, Failure, Field, FormHeading, Hint, PasswordField, Screen } from '@/ui/kit';
import {
  editorTitle,
  INPUT_LIMITS,
  submitDraft,
  withGeneratedPassword,
  withMember,
  type EditableMember,
} from './entries';
import { LockWarning } from './LockWarning';
import { TEXTS } from './texts';
import type { VaultScreen } from './useVault';

const BOTTOM = ['bottom'] as const;

export function EditeurEntree({ vault }: { vault: VaultScreen }) {
  const { state, patch, touch, save } = vault;
  const draft = state.draft;
  if (!draft) return null;
  const change = (member: EditableMember) => (value: string) => {
    touch();
    patch((s) => (s.draft ? { draft: withMember(s.draft, member, value) } : {}));
  };
  const submit = async () => {
    const outcome = submitDraft(state.draft ?? undefined, state.entries);
    if (outcome.kind === 'none') return;
    if (outcome.kind === 'error') {
      patch({ error: new AppError(outcome.message) });
      return;
    }
    if (await save(outcome.entries)) patch({ selected: outcome.selected, draft: null });
  };
  return (
    <Screen edges={BOTTOM}>
      <LockWarning shown={state.lockSoon} stay={touch} />
      <FormHeading>{editorTitle(state.entries, draft)}</FormHeading>
      <Field
        label={TEXTS.titleField}
        value={draft.title}
        onChangeText={change('title')}
        maxLength={INPUT_LIMITS.title}
      />
      <Field
        label={TEXTS.usernameField}
        value={draft.username}
        onChangeText={change('username')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={INPUT_LIMITS.username}
      />
      <PasswordField
        label={TEXTS.password}
        value={draft.password}
        onChangeText={change('password')}
        maxLength={INPUT_LIMITS.password}
      />
      <Button
        kind="secondary"
        title={TEXTS.generate}
        icon={Sparkles}
        onPress={() => {
          touch();
          patch((s) => (s.draft ? { draft: withGeneratedPassword(s.draft) } : {}));
        }}
      />
      <Field
        label={TEXTS.urlField}
        value={draft.url}
        onChangeText={change('url')}
        placeholder={TEXTS.urlPlaceholder}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={INPUT_LIMITS.url}
      />
      <Field
        label={TEXTS.categoryField}
        value={draft.category}
        onChangeText={change('category')}
        placeholder={TEXTS.categoryPlaceholder}
        maxLength={INPUT_LIMITS.category}
      />
      <Field
        label={TEXTS.notes}
        value={draft.notes}
        onChangeText={change('notes')}
        multiline
        maxLength={INPUT_LIMITS.notes}
      />
      {state.error ? <Failure error={state.error} /> : null}
      <Button
        title={state.busy ? TEXTS.saving : TEXTS.save}
        icon={ShieldCheck}
        busy={state.busy}
        onPress={() => void submit()}
      />
      {state.waiting ? <Hint>{WRITE_TEXTS.waiting}</Hint> : null}
      <Button kind="ghost" title={TEXTS.cancel} onPress={() => patch({ draft: null, error: null })} />
    </Screen>
  );
}
