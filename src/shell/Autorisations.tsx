// The permissions onboarding, shown once per phone right after the first sign-in.
import { useRouter } from 'expo-router';
import Bell from 'lucide-react-native/icons/bell';
import Camera from 'lucide-react-native/icons/camera';
import Mic from 'lucide-react-native/icons/mic';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { requestAllPermissions, usefulPermissions, type PermissionKey } from '@/core/permissions';
import { setPrefs } from '@/core/prefs';
import { Body, Button, IconTile, Text, type Glyph } from '@/ui/kit';
import { usePalette, type Tone } from '@/ui/palette';
import { TYPE } from '@/ui/type';

const PERMISSIONS: Record<PermissionKey, { icon: Glyph; tone: Tone; title: string; text: string }> = {
  camera: {
    icon: Camera,
    tone: 'blue',
    title: 'Appareil photo',
    text: 'Pour photographier un problème et le montrer en appel vidéo.',
  },
  microphone: {
    icon: Mic,
    tone: 'teal',
    title: 'Micro',
    text: 'Pour parler à votre technicien pendant un appel vidéo.',
  },
  notifications: {
    icon: Bell,
    tone: 'amber',
    title: 'Notifications',
    text: 'Pour être prévenu quand Kavix vous répond ou vous appelle.',
  },
};

const WORDS = ['zéro', 'une', 'deux', 'trois'];

/** "Kavix a besoin de deux autorisations…", the count in words up to three. */
export function permissionsIntro(count: number): string {
  const words = WORDS[count] ?? String(count);
  return (
    `Kavix a besoin de ${words} autorisation${count > 1 ? 's' : ''} pour bien vous aider. ` +
    'Android va vous les demander une par une : touchez « Autoriser ».'
  );
}

export function Autorisations() {
  const p = usePalette();
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  const keys = usefulPermissions();
  // Both ways out may be taken while the request runs; the onboarding ends once.
  const finished = useRef(false);

  const finish = async () => {
    if (finished.current) return;
    finished.current = true;
    await setPrefs({ onboarded: true });
    router.replace('/(onglets)');
  };

  const allowAll = async () => {
    setBusy(true);
    try {
      await requestAllPermissions();
    } catch {
      // Refusals and failures alike: the settings screen shows what is still missing.
    }
    await finish();
  };

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: p.bg }]}>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.top}>
          <IconTile icon={ShieldCheck} tone="green" size={60} />
          <Text accessibilityRole="header" style={[styles.heading, { color: p.text }]}>
            Préparons votre application
          </Text>
          <Body muted>{permissionsIntro(keys.length)}</Body>
          {keys.map((key) => {
            const { icon, tone, title, text } = PERMISSIONS[key];
            return (
              <View key={key} style={styles.permission}>
                <IconTile icon={icon} tone={tone} size={42} />
                <View style={styles.permissionText}>
                  <Text style={[styles.permissionTitle, { color: p.text }]}>{title}</Text>
                  <Text style={[styles.permissionDetail, { color: p.text2 }]}>{text}</Text>
                </View>
              </View>
            );
          })}
        </View>

        <View style={styles.bottom}>
          <Button title="Tout autoriser" kind="primary" icon={ShieldCheck} busy={busy} onPress={allowAll} />
          <Button title="Plus tard" kind="ghost" onPress={() => void finish()} />
          <Text style={[styles.note, { color: p.text3 }]}>Vous pourrez tout modifier dans Paramètres.</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, padding: 24, justifyContent: 'space-between', gap: 24 },
  top: { marginTop: 16, gap: 20 },
  heading: { ...TYPE.title, fontWeight: '800' },
  permission: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  permissionText: { flex: 1, gap: 2 },
  permissionTitle: { ...TYPE.strong, fontWeight: '700' },
  permissionDetail: { ...TYPE.callout },
  bottom: { gap: 12 },
  note: { ...TYPE.footnote, textAlign: 'center' },
});
