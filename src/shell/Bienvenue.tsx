// The welcome screen: the only screen a signed-out user sees, always drawn dark.
import { StatusBar } from 'expo-status-bar';
import LogIn from 'lucide-react-native/icons/log-in';
import UserPlus from 'lucide-react-native/icons/user-plus';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthCancelled } from '@/core/auth';
import { KAVIX_HOST, KAVIX_URL } from '@/core/config';
import { TEXTS } from '@/core/errors';
import { useExpiredSession, useSession } from '@/core/session';
import { openExternalUrl } from '@/platform/links';
// Kit pieces from their own files, not the kit's index: the welcome screen is in the first
// bundle, and the index would run every piece of the kit before the first paint.
import { Text } from '@/ui/Text';
import { Button } from '@/ui/kit/Button';
import { Failure } from '@/ui/kit/Failure';
import { HeroBackdrop } from '@/ui/kit/HeroBackdrop';
import { Kicker } from '@/ui/kit/Kicker';
import { heroes, SchemeOverride } from '@/ui/palette';
import { TYPE } from '@/ui/type';
import { UpdateBanner } from '@/home/UpdateBanner';

const WHITE = '#FFFFFF';
const LINK = '#8AB4FF';

export function Bienvenue() {
  return (
    <SchemeOverride scheme="dark">
      <Welcome />
    </SchemeOverride>
  );
}

function Welcome() {
  const { signIn } = useSession();
  // Sent here by a 401: she is told why, and goes back to her screen once signed in.
  const expired = useExpiredSession() !== null;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  // Guards against a second tap landing before the busy state is drawn.
  const running = useRef(false);

  const startSignIn = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await signIn();
    } catch (e) {
      if (!(e instanceof AuthCancelled)) setError(e);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <HeroBackdrop
        kind="welcome"
        to={{ x: 0.4, y: 1 }}
        offsets={[0, 0.65, 1]}
        glow={{ x: 0.85, y: 0.12, r: 0.55, opacity: 0.45 }}
      />
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.column}>
          <View style={styles.brand}>
            <Image source={require('../../assets/icon.png')} style={styles.icon} accessibilityIgnoresInvertColors />
            <Text style={styles.brandName}>Kavix</Text>
          </View>

          <View style={styles.middle}>
            <Kicker color={LINK}>Un seul compte Kavix ID</Kicker>
            <Text accessibilityRole="header" style={styles.heading}>
              Bienvenue sur Kavix
            </Text>
            <Text style={styles.lead}>
              Votre assistance numérique, simple et rassurante : demandez de l’aide, suivez vos rendez-vous, vos
              appareils et vos factures.
            </Text>
          </View>

          <View style={styles.bottom}>
            <UpdateBanner />
            {expired && !error ? (
              <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.expired}>
                {TEXTS.expired}
              </Text>
            ) : null}
            {error ? <Failure error={error} /> : null}
            <Button title="Se connecter" kind="primary" icon={LogIn} busy={busy} onPress={startSignIn} />
            <Button
              title="Créer mon compte"
              kind="light"
              icon={UserPlus}
              onPress={() => void openExternalUrl(`${KAVIX_URL}/inscription`)}
            />
            <Pressable
              accessibilityRole="link"
              hitSlop={8}
              onPress={() => void openExternalUrl(KAVIX_URL)}
              style={styles.linkLine}
            >
              <Text style={styles.link}>Découvrir Kavix</Text>
            </Pressable>
            <Text style={styles.note}>
              La connexion se fait sur {KAVIX_HOST} avec votre Kavix ID : votre mot de passe n’est jamais saisi dans
              l’application.
            </Text>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: heroes.welcome.stops[0] },
  fill: { flex: 1 },
  // On a short phone the blocks stack and scroll; on a tall one they spread over the height.
  column: { flexGrow: 1, padding: 24, justifyContent: 'space-between', gap: 24 },
  brand: { marginTop: 8, flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 11 },
  brandName: { color: WHITE, ...TYPE.heading, fontWeight: '700' },
  middle: { gap: 16 },
  heading: { color: WHITE, ...TYPE.display, fontWeight: '800' },
  lead: { color: '#C3D1E8', ...TYPE.strong },
  bottom: { gap: 12 },
  linkLine: { minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  link: { color: LINK, ...TYPE.callout, fontWeight: '600', textAlign: 'center' },
  note: { color: '#94A3B8', ...TYPE.footnote, textAlign: 'center' },
  expired: { color: WHITE, ...TYPE.body, fontWeight: '600', textAlign: 'center' },
});
