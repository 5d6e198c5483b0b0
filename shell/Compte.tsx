// The account screen, for now only its sign-out: the rest of the account comes later.
import LogOut from 'lucide-react-native/icons/log-out';
import { useState } from 'react';

import { useSession } from '../core/session';
import { confirmDestructive } from '../platform/dialog';
import { Button, Screen } from '../ui/kit';

export function Compte() {
  const { signOut } = useSession();
  const [busy, setBusy] = useState(false);

  const confirmSignOut = async () => {
    const yes = await confirmDestructive({
      title: 'Se déconnecter ?',
      message: 'Vous pourrez vous reconnecter à tout moment avec votre Kavix ID.',
      cancel: 'Annuler',
      confirm: 'Se déconnecter',
    });
    if (!yes) return;
    setBusy(true);
    try {
      await signOut();
    } catch {
      // Sign-out shows no error here: a record that could not be deleted keeps the session.
    } finally {
      setBusy(false);
    }
  };

  return (
    <Screen edges={['bottom']}>
      <Button title="Se déconnecter" kind="danger" icon={LogOut} busy={busy} onPress={confirmSignOut} />
    </Screen>
  );
}
