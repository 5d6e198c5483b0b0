// The vault screen: the hero and the create or unlock form until the vault is open, then the
// open view or the entry editor.
import LockIcon from 'lucide-react-native/icons/lock';
import LockOpen from 'lucide-react-native/icons/lock-open';
import ShieldCheck from 'lucide-react-native/icons/shield-check';

import { KAVIX_URL } from '@/core/config';
import { heroes } from '@/ui/palette';
import {
  Body,
  Button,
  Card,
  CardTitle,
  Failure,
  HeroCard,
  HeroHeading,
  HeroText,
  Kicker,
  Loading,
  PasswordField,
  Row,
  Screen,
} from '@/ui/kit';
import { CoffreOuvert } from './CoffreOuvert';
import { EditeurEntree } from './EditeurEntree';
import { lockedText, TEXTS } from './texts';
import { useVault, type VaultScreen } from './useVault';

const BOTTOM = ['bottom'] as const;

function host(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

export function CoffreFort() {
  const vault = useVault();
  const { phase, draft } = vault.state;
  if (phase === 'open') return draft ? <EditeurEntree vault={vault} /> : <CoffreOuvert vault={vault} />;
  return (
    <Screen edges={BOTTOM}>
      <HeroCard kind="next">
        <Kicker color={heroes.next.kicker}>{TEXTS.heroKicker}</Kicker>
        <HeroHeading>{TEXTS.heroTitle}</HeroHeading>
        <HeroText>{TEXTS.heroText}</HeroText>
      </HeroCard>
      {phase === 'loading' ? (
        vault.state.error ? (
          <Failure error={vault.state.error} onRetry={() => void vault.reload()} />
        ) : (
          <Loading />
        )
      ) : (
        <>
          <MasterForm vault={vault} creating={phase === 'create'} />
          <Row icon={LockIcon} tone="slate" title={TEXTS.autoLockTitle} detail={TEXTS.autoLockDetail} />
        </>
      )}
    </Screen>
  );
}

function MasterForm({ vault, creating }: { vault: VaultScreen; creating: boolean }) {
  const { state, patch } = vault;
  const run = creating ? vault.create : vault.unlock;
  return (
    <Card>
      <Kicker>{creating ? TEXTS.createKicker : TEXTS.lockedKicker}</Kicker>
      <CardTitle>{creating ? TEXTS.createTitle : TEXTS.lockedTitle}</CardTitle>
      <Body muted>{creating ? TEXTS.createText : lockedText(host(KAVIX_URL))}</Body>
      <PasswordField
        label={TEXTS.masterPassword}
        value={state.master}
        onChangeText={(master) => patch({ master })}
        onSubmit={creating ? undefined : () => void vault.unlock()}
      />
      {creating ? (
        <PasswordField
          label={TEXTS.confirmMasterPassword}
          value={state.confirmation}
          onChangeText={(confirmation) => patch({ confirmation })}
        />
      ) : null}
      {state.error ? <Failure error={state.error} /> : null}
      <Button
        title={
          creating
            ? state.busy
              ? TEXTS.createBusy
              : TEXTS.createButton
            : state.busy
              ? TEXTS.unlockBusy
              : TEXTS.unlockButton
        }
        icon={creating ? ShieldCheck : LockOpen}
        busy={state.busy}
        disabled={state.master === ''}
        onPress={() => void run()}
      />
      {creating ? <Body muted>{TEXTS.lossWarning}</Body> : null}
    </Card>
  );
}
