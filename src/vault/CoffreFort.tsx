// The vault screen: the hero and the create or unlock form until the vault is open, then the
// open view or the entry editor.
import type { ZxcvbnFactory } from '@zxcvbn-ts/core';
import Fingerprint from 'lucide-react-native/icons/fingerprint-pattern';
import LockIcon from 'lucide-react-native/icons/lock';
import LockOpen from 'lucide-react-native/icons/lock-open';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import { useEffect, useMemo, useState } from 'react';

import { KAVIX_URL } from '@/core/config';
import { useCaptureProtection } from '@/platform/screenCapture';
import { heroes } from '@/ui/palette';
import {
  Body,
  Button,
  Card,
  CardTitle,
  Checkbox,
  Failure,
  HeroCard,
  HeroHeading,
  HeroText,
  Kicker,
  Loading,
  PasswordField,
  Row,
  Screen,
  StrengthMeter,
} from '@/ui/kit';
import { CoffreOuvert } from './CoffreOuvert';
import { EditeurEntree } from './EditeurEntree';
import { MIN_SCORE, loadEstimator, strengthText, strengthWith, tooShortToRate, weakReason } from './strength';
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

/** The key under which the vault asks for the window's secure flag. */
export const CAPTURE_KEY = 'kavix.coffre-fort';

export function CoffreFort() {
  const vault = useVault();
  // In every phase: the master password is revealed on demand too, and the list is a step away.
  useCaptureProtection(CAPTURE_KEY);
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

/** The estimator, loaded when the create form shows; null until then, or when it failed to load. */
function useEstimator(wanted: boolean): ZxcvbnFactory | null {
  const [factory, setFactory] = useState<ZxcvbnFactory | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    // A failed load shows no meter; "Créer mon coffre" loads it again and says why it cannot.
    loadEstimator().then(
      (loaded) => live && setFactory(() => loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  return factory;
}

/** The new master password's strength as it is typed: nothing below the length rule. */
function MasterStrength({ master, personal }: { master: string; personal: readonly string[] }) {
  const factory = useEstimator(true);
  const strength = useMemo(
    () => (factory && !tooShortToRate(master) ? strengthWith(factory, master, personal) : null),
    [factory, master, personal],
  );
  if (master === '') return null;
  if (!strength) return <StrengthMeter score={0} label={TEXTS.strengthTooShort} enough={MIN_SCORE} />;
  return (
    <StrengthMeter
      score={strength.score}
      label={strengthText(strength)}
      detail={strength.score < MIN_SCORE ? weakReason(strength) : null}
      enough={MIN_SCORE}
    />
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
      {creating ? <MasterStrength master={state.master} personal={vault.personal} /> : null}
      {creating ? (
        <PasswordField
          label={TEXTS.confirmMasterPassword}
          value={state.confirmation}
          onChangeText={(confirmation) => patch({ confirmation })}
        />
      ) : null}
      {state.error ? <Failure error={state.error} /> : null}
      {creating && state.createdElsewhere ? (
        // Creating again would only meet the same refusal.
        <Button title={TEXTS.openExisting} icon={LockOpen} onPress={() => void vault.openExisting()} />
      ) : (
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
      )}
      {!creating && state.biometric === 'offer' ? (
        <Checkbox
          checked={state.keepBiometric}
          onChange={(keepBiometric) => patch({ keepBiometric })}
          disabled={state.busy}
        >
          {TEXTS.keepBiometric}
        </Checkbox>
      ) : null}
      {!creating && state.biometric === 'enabled' ? (
        <Button
          kind="secondary"
          title={TEXTS.unlockBiometric}
          icon={Fingerprint}
          disabled={state.busy}
          onPress={() => void vault.unlockBiometric()}
        />
      ) : null}
      {creating ? <Body muted>{TEXTS.lossWarning}</Body> : null}
    </Card>
  );
}
