// The phone state screen: the analysis run on the phone, its verdict and findings, a summary of
// the phone, and the report sent to the customer's file when, and only when, they ask.
import { useRouter } from 'expo-router';
import BatteryMedium from 'lucide-react-native/icons/battery-medium';
import Bug from 'lucide-react-native/icons/bug';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Cpu from 'lucide-react-native/icons/cpu';
import HardDrive from 'lucide-react-native/icons/hard-drive';
import Info from 'lucide-react-native/icons/info';
import LifeBuoy from 'lucide-react-native/icons/life-buoy';
import Lock from 'lucide-react-native/icons/lock';
import MemoryStick from 'lucide-react-native/icons/memory-stick';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Send from 'lucide-react-native/icons/send';
import ShieldAlert from 'lucide-react-native/icons/shield-alert';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Thermometer from 'lucide-react-native/icons/thermometer';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import Usb from 'lucide-react-native/icons/usb';
import Wifi from 'lucide-react-native/icons/wifi';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CheckLevel, ReportLevel } from '@contract/diagnostics';
import { WRITE_TEXTS } from '@/core/writes';
import { useOnForeground } from '@/platform/appState';
import type { Tone } from '@/ui/palette';
import { formatDate } from '@/ui/format';
import {
  Advice,
  Badge,
  Body,
  Button,
  Card,
  CardLine,
  SectionTitle,
  Failure,
  Hint,
  IconTile,
  RowTitle,
  Loading,
  Row,
  Screen,
  Section,
  type BadgeTone,
  type Glyph,
} from '@/ui/kit';
import { analysePhone } from './analysePhone';
import { useSendPhoneHealth } from './phoneHealth';
import { storageDetail, type PhoneCheck, type PhoneReport } from './phoneRules';
import { PHONE_TEXTS as T } from './texts';

const LEVEL_LOOK: Record<CheckLevel, { tile: Tone; badge: BadgeTone }> = {
  ok: { tile: 'green', badge: 'success' },
  warning: { tile: 'amber', badge: 'warning' },
  danger: { tile: 'red', badge: 'danger' },
  info: { tile: 'slate', badge: 'info' },
};

const CHECK_ICONS: Record<string, Glyph> = {
  storage: HardDrive,
  battery: BatteryMedium,
  'battery-health': BatteryMedium,
  lock: Lock,
  modified: ShieldAlert,
  network: Wifi,
  wifi: Wifi,
  uptime: RefreshCw,
  patch: ShieldCheck,
  usb: Usb,
  dev: Bug,
  thermal: Thermometer,
  memory: MemoryStick,
};

const VERDICT_LOOK: Record<ReportLevel, { icon: Glyph; tone: Tone }> = {
  ok: { icon: CircleCheck, tone: 'green' },
  warning: { icon: TriangleAlert, tone: 'amber' },
  danger: { icon: ShieldAlert, tone: 'red' },
};

function CheckRow({ check }: { check: PhoneCheck }) {
  const look = LEVEL_LOOK[check.level];
  return (
    <Card>
      <View style={styles.line}>
        <IconTile icon={CHECK_ICONS[check.key] ?? Info} tone={look.tile} />
        <View style={styles.column}>
          <RowTitle>{check.title}</RowTitle>
          <Badge tone={look.badge}>{T.levels[check.level].badge}</Badge>
          <CardLine>{check.detail}</CardLine>
          {check.advice ? <Advice>{check.advice}</Advice> : null}
        </View>
      </View>
    </Card>
  );
}

function Verdict({ level }: { level: ReportLevel }) {
  const look = VERDICT_LOOK[level];
  return (
    <Card>
      <View style={styles.line}>
        <IconTile icon={look.icon} tone={look.tone} size={52} />
        <View style={styles.column}>
          <SectionTitle>{T.verdicts[level].title}</SectionTitle>
          <CardLine>{T.verdicts[level].text}</CardLine>
        </View>
      </View>
    </Card>
  );
}

/** "Android 14 · 8 Go de mémoire vive", either part left out when missing. */
export function phoneDetail(report: PhoneReport): string | undefined {
  const parts = [report.device.os, report.device.memoryGb ? T.memory(report.device.memoryGb) : null];
  const text = parts.filter((part): part is string => !!part).join(' · ');
  return text || undefined;
}

export function EtatTelephone() {
  const router = useRouter();
  const [result, setResult] = useState<PhoneReport | null>(null);
  const [refreshes, setRefreshes] = useState(0);
  const [sentAt, setSentAt] = useState<Date | null>(null);
  const send = useSendPhoneHealth();
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    void analysePhone().then((report) => {
      if (open.current) setResult(report);
    });
    return () => {
      open.current = false;
    };
  }, []);

  // Each run replaces the result; overlapping runs keep whichever ends last.
  const reanalyse = useCallback(() => {
    setRefreshes((n) => n + 1);
    void analysePhone().then((report) => {
      if (!open.current) return;
      setResult(report);
      setRefreshes((n) => n - 1);
    });
  }, []);
  // Coming back from the phone's settings after an advice shows the new state at once.
  useOnForeground(reanalyse);

  if (!result) {
    return (
      <Screen edges={['bottom']}>
        <Loading />
      </Screen>
    );
  }

  const refreshing = refreshes > 0;
  const sendNow = () => send.mutate(result, { onSuccess: () => setSentAt(new Date()) });

  return (
    <Screen edges={['bottom']} refreshing={refreshing} onRefresh={reanalyse}>
      <Verdict level={result.level} />
      {result.checks.length > 0 ? (
        <Section title={T.analysis}>
          {result.checks.map((check) => (
            <CheckRow key={check.key} check={check} />
          ))}
        </Section>
      ) : null}
      <Section title={T.phone}>
        <Row icon={Cpu} tone="blue" title={result.device.model || T.noModel} detail={phoneDetail(result)} />
        <Row icon={HardDrive} tone="indigo" title={T.storageTitle} detail={storageDetail(result.storage)} />
      </Section>
      <Section title={T.sendTitle}>
        <Body muted>{T.sendIntro}</Body>
        {send.error ? <Failure error={send.error} /> : null}
        {sentAt ? <Badge tone="success">{T.sentAt(formatDate(sentAt, true))}</Badge> : null}
        <Button
          title={sentAt ? T.sendAgain : T.send}
          kind={sentAt ? 'secondary' : 'primary'}
          icon={Send}
          busy={send.isPending}
          onPress={sendNow}
        />
        {send.waiting ? <Hint>{WRITE_TEXTS.waiting}</Hint> : null}
      </Section>
      <Button title={T.again} kind="secondary" icon={RefreshCw} busy={refreshing} onPress={reanalyse} />
      {result.level !== 'ok' ? (
        <Button title={T.help} icon={LifeBuoy} onPress={() => router.push('/demande/nouvelle')} />
      ) : null}
      <Body muted>{T.privacy}</Body>
    </Screen>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  column: { flex: 1, gap: 6 },
});
