// The call screen: the technician's video over the whole screen, the customer's own picture in an
// inset, the call's title and status (or the question it asks) at the top and its buttons at the
// bottom. What happens to the call is useCallScreen's.
import { StatusBar } from 'expo-status-bar';
import Mic from 'lucide-react-native/icons/mic';
import MicOff from 'lucide-react-native/icons/mic-off';
import Phone from 'lucide-react-native/icons/phone';
import PhoneOff from 'lucide-react-native/icons/phone-off';
import Settings from 'lucide-react-native/icons/settings';
import SwitchCamera from 'lucide-react-native/icons/switch-camera';
import Video from 'lucide-react-native/icons/video';
import VideoOff from 'lucide-react-native/icons/video-off';
import X from 'lucide-react-native/icons/x';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OrganisationScope } from '@/core/organisation';
import { openAppSettings } from '@/core/permissions';
import { webRtc } from '@/platform/webrtc';
import { CallHint, CallLine, CallStage, CallTitle, Round, callInset } from '@/ui/kit';
import {
  callTitle,
  cameraLabel,
  controlsFor,
  liveHint,
  micLabel,
  questionText,
  statusLine,
  type CallRouteParams,
} from './callScreen';
import { CALL_TEXTS } from './texts';
import { openedByCustomer, useCallOrganisation, useCallScreen } from './useCallScreen';

export type AppelProps = { params: CallRouteParams };

/**
 * The call screen, acting in the organisation of its call: the one the link names, or, for an
 * incoming call the link only gives the id of, the one the service gives for it.
 */
export function Appel({ params }: AppelProps) {
  // As the screen opens, once: a call is placed or answered at once only when the customer asked.
  const [byCustomer] = useState(() => openedByCustomer(params));
  const found = useCallOrganisation(params);
  if (!found) return <CallStage />;
  return (
    <OrganisationScope id={found.organizationId}>
      <CallScreen params={params} byCustomer={byCustomer} />
    </OrganisationScope>
  );
}

function CallScreen({ params, byCustomer }: AppelProps & { byCustomer: boolean }) {
  const screen = useCallScreen(params, byCustomer);
  const { phase, question, muted, cameraOn, remote, inset } = screen;
  const hint = question ? null : liveHint(phase);
  const row = question ? 'question' : controlsFor(phase);
  const { VideoView } = webRtc;

  return (
    <CallStage>
      <StatusBar style="light" />
      {remote ? (
        <VideoView
          stream={remote}
          fit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityLabel={CALL_TEXTS.remoteVideo}
        />
      ) : null}
      <SafeAreaView edges={['top', 'bottom']} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {/* The safe area's content: the inset and the controls are placed from its edges. */}
        <View style={styles.area} pointerEvents="box-none">
          <View style={styles.top}>
            <CallTitle>{callTitle(phase)}</CallTitle>
            <CallLine>{question ? questionText(question) : statusLine(phase, screen.seconds, screen.message)}</CallLine>
            {hint ? <CallHint>{hint}</CallHint> : null}
          </View>
          {inset ? (
            <VideoView
              stream={inset.stream}
              fit="cover"
              mirror={inset.mirror}
              zOrder={1}
              muted
              accessibilityLabel={CALL_TEXTS.localVideo}
              style={[callInset, styles.insetPlace]}
            />
          ) : null}
          <View style={styles.bottom}>
            {row === 'question' && question ? (
              <View style={styles.row}>
                {question.kind === 'noCamera' ? (
                  <Round label={CALL_TEXTS.withoutVideo} icon={VideoOff} tone="answer" onPress={screen.withoutVideo} />
                ) : null}
                {question.kind === 'busy' ? (
                  <Round label={CALL_TEXTS.callAgain} icon={Phone} tone="answer" onPress={screen.callAgain} />
                ) : (
                  <Round label={CALL_TEXTS.settings} icon={Settings} tone="glass" onPress={openAppSettings} />
                )}
                <Round
                  label={question.kind === 'busy' ? CALL_TEXTS.hangUp : CALL_TEXTS.close}
                  icon={question.kind === 'busy' ? PhoneOff : X}
                  tone="refuse"
                  onPress={screen.giveUp}
                />
              </View>
            ) : row === 'ready' ? (
              <View style={styles.row}>
                <Round label={CALL_TEXTS.close} icon={X} tone="refuse" onPress={screen.refuse} />
                <Round label={CALL_TEXTS.place} icon={Video} tone="answer" onPress={screen.placeNow} />
              </View>
            ) : row === 'ringing' ? (
              <View style={styles.row}>
                <Round label={CALL_TEXTS.refuse} icon={PhoneOff} tone="refuse" onPress={screen.refuse} />
                <Round label={CALL_TEXTS.answer} icon={Phone} tone="answer" onPress={screen.pickUp} />
              </View>
            ) : row === 'call' ? (
              <View style={styles.row}>
                <Round
                  label={micLabel(muted)}
                  icon={muted ? MicOff : Mic}
                  tone={muted ? 'plain' : 'glass'}
                  onPress={screen.toggleMic}
                />
                <Round
                  label={cameraLabel(cameraOn)}
                  icon={cameraOn ? Video : VideoOff}
                  tone={cameraOn ? 'glass' : 'plain'}
                  onPress={screen.toggleCamera}
                />
                <Round label={CALL_TEXTS.flip} icon={SwitchCamera} tone="glass" onPress={screen.flip} />
                <Round label={CALL_TEXTS.hangUp} icon={PhoneOff} tone="refuse" onPress={screen.hangUp} />
              </View>
            ) : (
              <View style={styles.emptyBand} />
            )}
          </View>
        </View>
      </SafeAreaView>
    </CallStage>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  top: { paddingTop: 24, paddingHorizontal: 24, alignItems: 'center', zIndex: 2 },
  insetPlace: { top: 144 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 32, paddingHorizontal: 16, zIndex: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start' },
  emptyBand: { height: 120 },
});
