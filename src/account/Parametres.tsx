// The settings: colour theme, call ringing and the rights it needs, phone permissions, updates,
// ways to reach Kavix, the account, clearing the temporary files, and the legal pages.
import { useRouter } from 'expo-router';
import Bell from 'lucide-react-native/icons/bell';
import Camera from 'lucide-react-native/icons/camera';
import Download from 'lucide-react-native/icons/download';
import FileText from 'lucide-react-native/icons/file-text';
import Info from 'lucide-react-native/icons/info';
import LifeBuoy from 'lucide-react-native/icons/life-buoy';
import Mail from 'lucide-react-native/icons/mail';
import Mic from 'lucide-react-native/icons/mic';
import Phone from 'lucide-react-native/icons/phone';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Shield from 'lucide-react-native/icons/shield';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Trash2 from 'lucide-react-native/icons/trash-2';
import User from 'lucide-react-native/icons/user';
import Vibrate from 'lucide-react-native/icons/vibrate';
import BellRing from 'lucide-react-native/icons/bell-ring';
import { StyleSheet, View } from 'react-native';

import { openCall } from '@/calls/callIntent';
import { openKavix } from '@/core/api';
import { CHANNEL, CONTACT_EMAIL, APP_VERSION, KAVIX_HOST, KAVIX_URL } from '@/core/config';
import { openAppSettings, type PermissionKey } from '@/core/permissions';
import { setPrefs } from '@/core/prefs';
import { openBatterySettings, openFullScreenSettings } from '@/platform/kavixAlerts';
import { openExternalUrl } from '@/platform/links';
import {
  ActionNote,
  Announce,
  Badge,
  Body,
  Button,
  Card,
  CardHeading,
  Choice,
  Footnote,
  Row,
  Screen,
  Section,
  Toggle,
  type Glyph,
} from '@/ui/kit';
import { TEXTS as UPDATE_TEXTS } from '@/updates/texts';
import { installNote } from '@/updates/installNote';
import { openInstallPermission, openPlayStore, useAskedUpdateCheck, useInstallUpdate } from '@/updates/updates';
import { usePalette } from '@/ui/palette';
import { bareAddress, everythingGranted, shownPermissions, updateAction } from './rules';
import { useClearCache, useDeviceRights, usePrefs } from './settings';
import { TEXTS } from './texts';

const T = TEXTS.settings;
const PERMISSION_ICONS: Record<PermissionKey, Glyph> = { camera: Camera, microphone: Mic, notifications: Bell };

export function Parametres() {
  const router = useRouter();
  const palette = usePalette();
  const prefs = usePrefs();
  const { alerts, permissions, allowAll } = useDeviceRights();
  const update = useAskedUpdateCheck();
  const install = useInstallUpdate();
  const clear = useClearCache();

  const granted = everythingGranted(permissions);
  const ringing = prefs.ringCalls;
  const result = update.result;
  const next = updateAction(result, CHANNEL);

  return (
    <Screen edges={['bottom']}>
      {update.upToDate ? (
        <Announce message={T.upToDate}>
          <Body>{T.upToDate}</Body>
        </Announce>
      ) : null}
      {clear.isSuccess ? (
        <Announce message={T.cacheCleared}>
          <Body>{T.cacheCleared}</Body>
        </Announce>
      ) : null}

      <Section title={T.appearance}>
        <Choice
          label={T.system}
          detail={T.systemDetail}
          selected={prefs.theme === 'system'}
          onPress={() => void setPrefs({ theme: 'system' })}
        />
        <View style={styles.pair}>
          <View style={styles.half}>
            <Choice
              label={T.light}
              selected={prefs.theme === 'light'}
              onPress={() => void setPrefs({ theme: 'light' })}
            />
          </View>
          <View style={styles.half}>
            <Choice label={T.dark} selected={prefs.theme === 'dark'} onPress={() => void setPrefs({ theme: 'dark' })} />
          </View>
        </View>
        <Body muted>{T.textSize}</Body>
      </Section>

      <Section title={T.reminders}>
        <Card>
          <View style={styles.ring}>
            <BellRing size={24} color={palette.text} />
            <View style={styles.ringText}>
              <CardHeading>{T.remindersTitle}</CardHeading>
              <Body muted>{T.remindersText}</Body>
            </View>
            <Toggle
              label={T.remindersTitle}
              value={prefs.appointmentReminders !== false}
              onChange={(on) => void setPrefs({ appointmentReminders: on })}
            />
          </View>
        </Card>
      </Section>

      <Section title={T.calls}>
        <Card>
          <View style={styles.ring}>
            <Vibrate size={24} color={palette.text} />
            <View style={styles.ringText}>
              <CardHeading>{T.ringTitle}</CardHeading>
              <Body muted>{T.ringText}</Body>
            </View>
            <Toggle label={T.ringTitle} value={ringing} onChange={(on) => void setPrefs({ ringCalls: on })} />
          </View>
        </Card>
        {alerts && ringing && !alerts.fullScreen ? (
          <Row
            icon={Phone}
            tone="amber"
            title={T.fullScreen}
            detail={T.fullScreenDetail}
            badge={<Badge tone="warning">{T.toAllow}</Badge>}
            onPress={openFullScreenSettings}
          />
        ) : null}
        {alerts && ringing && !alerts.battery ? (
          <Row
            icon={Bell}
            tone="amber"
            title={T.battery}
            detail={T.batteryDetail}
            badge={<Badge tone="warning">{T.advised}</Badge>}
            onPress={openBatterySettings}
          />
        ) : null}
      </Section>

      <Section title={T.permissions} action={granted ? <Badge tone="success">{T.allGranted}</Badge> : undefined}>
        {shownPermissions(permissions).map((key) => {
          const on = permissions?.[key] === true;
          return (
            <Row
              key={key}
              icon={PERMISSION_ICONS[key]}
              tone={on ? 'green' : 'amber'}
              title={TEXTS.permissions[key].title}
              detail={TEXTS.permissions[key].text}
              badge={<Badge tone={on ? 'success' : 'warning'}>{on ? T.granted : T.notGranted}</Badge>}
              onPress={openAppSettings}
            />
          );
        })}
        {!granted ? <Button title={T.allowAll} icon={Shield} onPress={() => void allowAll()} /> : null}
        <Button title={T.androidSettings} kind="secondary" onPress={openAppSettings} />
      </Section>

      <Section title={T.updates}>
        <Row
          icon={Smartphone}
          tone="blue"
          title={`${T.versionPrefix}${APP_VERSION}`}
          detail={CHANNEL === 'play' ? T.fromPlay : `${T.fromSitePrefix}${KAVIX_HOST}${T.fromSiteSuffix}`}
        />
        {next === 'install' && result?.kind === 'update' ? (
          <Button
            title={`${T.installPrefix}${result.release.versionName}`}
            icon={Download}
            busy={install.isPending}
            onPress={() => install.mutate(result.release)}
          />
        ) : next === 'play' ? (
          <Button title={UPDATE_TEXTS.playButton} icon={Download} onPress={() => void openPlayStore()} />
        ) : next === 'check' ? (
          <Button title={T.checkUpdate} kind="secondary" icon={RefreshCw} busy={update.checking} onPress={update.ask} />
        ) : null}
        <ActionNote {...installNote(install, openInstallPermission)} />
      </Section>

      <Section title={T.help}>
        <Row icon={LifeBuoy} tone="amber" title={T.askHelp} onPress={() => router.push('/demande/nouvelle')} />
        <Row icon={Phone} tone="teal" title={T.videoCall} onPress={() => openCall(router)} />
        <Row
          icon={Mail}
          tone="slate"
          title={T.writeUs}
          detail={CONTACT_EMAIL}
          onPress={() => void openExternalUrl(`mailto:${CONTACT_EMAIL}?subject=Application%20Kavix`)}
        />
      </Section>

      <Section title={T.accountSection}>
        <Row
          icon={User}
          tone="blue"
          title={T.account}
          detail={T.accountDetail}
          onPress={() => router.push('/compte')}
        />
        <Row
          icon={Trash2}
          tone="slate"
          title={T.clearCache}
          detail={T.clearCacheDetail}
          onPress={clear.isPending ? undefined : () => clear.mutate()}
        />
      </Section>

      <Section title={T.info}>
        <Row icon={FileText} tone="slate" title={T.terms} onPress={() => openKavix('/cgv')} />
        <Row icon={Shield} tone="slate" title={T.privacy} onPress={() => openKavix('/confidentialite')} />
        <Row icon={Info} tone="slate" title={T.legal} onPress={() => openKavix('/mentions-legales')} />
      </Section>

      <Footnote>{`${T.footerPrefix}${APP_VERSION} · ${bareAddress(KAVIX_URL)}`}</Footnote>
    </Screen>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  ring: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ringText: { flex: 1, gap: 4 },
});
