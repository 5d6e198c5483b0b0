// The speed test screen: the phone's connection, the test with its live rate, the graded result
// stored in the customer's file, and the latest tests of every device.
import { useRouter } from 'expo-router';
import ArrowDown from 'lucide-react-native/icons/arrow-down';
import ArrowUp from 'lucide-react-native/icons/arrow-up';
import Gauge from 'lucide-react-native/icons/gauge';
import LifeBuoy from 'lucide-react-native/icons/life-buoy';
import Play from 'lucide-react-native/icons/play';
import Signal from 'lucide-react-native/icons/signal';
import Square from 'lucide-react-native/icons/square';
import Timer from 'lucide-react-native/icons/timer';
import Wifi from 'lucide-react-native/icons/wifi';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SpeedNetwork, SpeedTestRecord } from '@contract/diagnostics';
import { useSession } from '@/core/session';
import { network } from '@/platform/networkState';
import {
  Badge,
  Body,
  Button,
  Caption,
  Card,
  CardLine,
  SectionTitle,
  Failure,
  Figure,
  IconTile,
  LiveFigure,
  Row,
  Screen,
  Section,
  TrendChart,
} from '@/ui/kit';
import { formatScale, historyCharts } from './speedHistory';
import { connectionCode, connectionTitle, historyDetail, historyTitle, speedFailure } from './speedScreen';
import { formatMbps, runSpeedTest, speedQuality, type SpeedPhase, type SpeedResult } from './speedTest';
import { useSaveSpeedTest, useSpeedTests } from './speedTests';
import { SPEED_SCREEN_TEXTS as T } from './texts';

/** Tests listed under "Derniers tests". */
const HISTORY_ROWS = 8;

function ConnectionRow({ code }: { code: SpeedNetwork | null }) {
  const detail =
    code === 'CELLULAR'
      ? T.cellularDetail
      : code === 'WIFI'
        ? T.wifiDetail
        : code === null
          ? T.offlineDetail
          : undefined;
  return (
    <Row
      icon={code === 'WIFI' ? Wifi : code === null ? WifiOff : Signal}
      tone={code === 'WIFI' ? 'teal' : code === null ? 'red' : 'violet'}
      title={connectionTitle(code)}
      detail={detail}
    />
  );
}

function Running({ phase, live }: { phase: SpeedPhase; live: number }) {
  return (
    <View style={styles.centred} accessibilityLiveRegion="polite">
      <CardLine shade="third" align="center">
        {T.phases[phase]}
      </CardLine>
      {phase !== 'ping' ? <LiveFigure value={formatMbps(live)} unit={T.unit} /> : null}
    </View>
  );
}

function Outcome({ result, network: code }: { result: SpeedResult; network: SpeedNetwork | null }) {
  const grade = speedQuality(result);
  return (
    <>
      <View style={styles.heading}>
        <SectionTitle>{T.grade(grade.label)}</SectionTitle>
        {code ? <Badge tone="info">{T.networks[code]}</Badge> : null}
      </View>
      <View style={styles.figures}>
        <Figure icon={ArrowDown} value={formatMbps(result.downloadMbps)} unit={T.unit} name={T.down} />
        <Figure icon={ArrowUp} value={formatMbps(result.uploadMbps)} unit={T.unit} name={T.up} />
        <Figure icon={Timer} value={String(Math.round(result.pingMs))} unit={T.ms} name={T.ping} />
      </View>
      {result.loadedPingMs !== null ? (
        <CardLine shade="third" align="center">
          {T.loaded(String(Math.round(result.loadedPingMs)))}
        </CardLine>
      ) : null}
      <Body muted>{grade.advice}</Body>
    </>
  );
}

/** The listed tests drawn, above their rows. */
function HistoryCharts({ tests }: { tests: readonly SpeedTestRecord[] }) {
  const charts = historyCharts(tests);
  if (!charts) return null;
  return (
    <Card>
      <TrendChart {...charts.rates} format={formatScale} unit={T.chart.rateUnit} />
      {charts.latency ? (
        <TrendChart {...charts.latency} format={formatScale} unit={T.chart.msUnit} height={64} />
      ) : null}
      <Caption>{T.chart.order}</Caption>
    </Card>
  );
}

function Idle() {
  return (
    <View style={styles.centred}>
      <IconTile icon={Gauge} tone="blue" size={48} />
      <SectionTitle>{T.idleTitle}</SectionTitle>
      <Body muted>{T.idleText}</Body>
    </View>
  );
}

export function TestDebit() {
  const router = useRouter();
  const { session } = useSession();
  const tests = useSpeedTests();
  const save = useSaveSpeedTest();
  const [live, setLive] = useState<SpeedNetwork | null>(null);
  const [phase, setPhase] = useState<SpeedPhase | null>(null);
  const [rate, setRate] = useState(0);
  const [result, setResult] = useState<SpeedResult | null>(null);
  const [testNetwork, setTestNetwork] = useState<SpeedNetwork | null>(null);
  const [error, setError] = useState<Error | null>(null);
  const stop = useRef<AbortController | null>(null);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    let watching = true;
    network
      .state()
      .then((state) => {
        if (watching) setLive(connectionCode(state, true));
      })
      .catch(() => {});
    const unwatch = network.watch((state) => setLive(connectionCode(state, true)));
    return () => {
      watching = false;
      open.current = false;
      unwatch();
      // Leaving the screen stops the test under way.
      stop.current?.abort();
    };
  }, []);

  const start = useCallback(async () => {
    // One test at a time, even when pressed twice before it shows.
    if (!session || stop.current) return;
    const controller = new AbortController();
    stop.current = controller;
    setError(null);
    setResult(null);
    setRate(0);
    const state = await network.state().catch(() => null);
    const code = connectionCode(state, false);
    setTestNetwork(code);
    try {
      const outcome = await runSpeedTest(session.token, {
        cellular: code === 'CELLULAR',
        signal: controller.signal,
        onPhase: (next) => open.current && setPhase(next),
        onLive: (mbps) => open.current && setRate(mbps),
      });
      if (!open.current) return;
      setResult(outcome);
      // The card keeps showing the upload and "Arrêter" while the result is stored.
      await save.mutateAsync({ result: outcome, network: code });
    } catch (failure) {
      if (open.current) setError(speedFailure(failure, controller.signal.aborted));
    } finally {
      if (open.current) setPhase(null);
      if (stop.current === controller) stop.current = null;
    }
  }, [session, save]);

  const running = phase !== null;
  const history = tests.data?.slice(0, HISTORY_ROWS) ?? [];
  const poor = result !== null && speedQuality(result).tone !== 'success';

  return (
    <Screen edges={['bottom']}>
      <ConnectionRow code={live} />
      <Card>
        {running ? (
          <Running phase={phase} live={rate} />
        ) : result ? (
          <Outcome result={result} network={testNetwork} />
        ) : (
          <Idle />
        )}
      </Card>
      {error ? <Failure error={error} /> : null}
      {running ? (
        <Button title={T.stop} kind="secondary" icon={Square} onPress={() => stop.current?.abort()} />
      ) : (
        <Button
          title={result ? T.restart : T.start}
          icon={Play}
          disabled={live === null}
          onPress={() => void start()}
        />
      )}
      {poor ? (
        <Button title={T.help} kind="secondary" icon={LifeBuoy} onPress={() => router.push('/demande/nouvelle')} />
      ) : null}
      {history.length > 0 ? (
        <Section title={T.history}>
          <HistoryCharts tests={history} />
          {history.map((test) => (
            <Row key={test.id} icon={Gauge} tone="slate" title={historyTitle(test)} detail={historyDetail(test)} />
          ))}
        </Section>
      ) : null}
      <Body muted>{T.footer}</Body>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, flexWrap: 'wrap' },
  figures: { flexDirection: 'row', gap: 8 },
});
