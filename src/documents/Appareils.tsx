// The devices tab: this phone, the devices the service follows for the customer (with the
// desktop agent where it is installed), and the way to get remote help on a computer.
import { useRouter } from 'expo-router';
import Activity from 'lucide-react-native/icons/activity';
import Laptop from 'lucide-react-native/icons/laptop';
import LifeBuoy from 'lucide-react-native/icons/life-buoy';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';

import { openKavix } from '@/core/api';
import { useSession } from '@/core/session';
import { deviceInfo } from '@/platform/deviceInfo';
import { Badge, Body, Button, Card, Empty, Failure, Loading, Screen, Section, TapCard, Title } from '@/ui/kit';
import { DeviceHeader } from './DeviceHeader';
import { agentBadge, deviceCount, kindOf, thisPhone } from './devices';
import { useEquipmentTypes } from './equipment';
import { TEXTS } from './texts';

const AGENT_PAGE = '/bureau';

export function Appareils() {
  const router = useRouter();
  const { profile, profileError, refreshProfile } = useSession();
  const equipment = profile?.equipment;
  const analyse = () => router.push('/etat-telephone');
  const add = () => router.push('/appareil/nouveau');
  // Only whoever may declare a device is offered to: the service says who. Unknown (the answer
  // failed), the declaration screen is offered and the service decides there.
  const types = useEquipmentTypes();
  const mayAdd = types.data ? types.data.canAdd === true : types.isError;
  // The same right corrects and removes one; offered only when the service has said so.
  const mayChange = types.data?.canAdd === true;

  return (
    // The pull asks for the profile again; the list follows it without a lasting spinner.
    <Screen refreshing={false} onRefresh={refreshProfile}>
      <Title eyebrow={TEXTS.devicesEyebrow} sub={TEXTS.devicesSubtitle}>
        {TEXTS.devicesTitle}
      </Title>
      {/* The whole card is pressable; its button is what assistive technologies reach. */}
      <TapCard onPress={analyse}>
        <DeviceHeader device={thisPhone(deviceInfo.model())} icon="smartphone" tone="pink" />
        <Body muted>{TEXTS.analyseText}</Body>
        <Button title={TEXTS.analysePhone} kind="secondary" icon={Activity} onPress={analyse} />
      </TapCard>
      {profileError ? <Failure error={profileError} onRetry={refreshProfile} /> : null}
      {!profile && !profileError ? <Loading /> : null}
      {equipment && equipment.length === 0 ? (
        <Empty
          icon={Laptop}
          title={TEXTS.noDevice}
          text={TEXTS.noDeviceText}
          action={mayAdd ? <Button title={TEXTS.addDevice} kind="secondary" icon={Plus} onPress={add} /> : undefined}
        />
      ) : null}
      {equipment && equipment.length > 0 ? (
        <Section
          title={deviceCount(equipment.length)}
          action={mayAdd ? <Button title={TEXTS.add} kind="ghost" icon={Plus} onPress={add} /> : undefined}
        >
          {equipment.map((device) => {
            const kind = kindOf(device);
            const badge = agentBadge(device.id, profile?.devices);
            return (
              <Card key={device.id}>
                <DeviceHeader device={device} icon={kind.icon} tone={kind.tone} />
                {badge ? <Badge tone="success">{badge}</Badge> : null}
                <Button
                  title={TEXTS.askHelp}
                  kind="secondary"
                  icon={LifeBuoy}
                  onPress={() => router.push({ pathname: '/demande/nouvelle', params: { appareil: device.id } })}
                />
                {mayChange ? (
                  <Button
                    title={TEXTS.editDevice}
                    kind="ghost"
                    icon={Pencil}
                    onPress={() => router.push({ pathname: '/appareil/[id]', params: { id: device.id } })}
                  />
                ) : null}
              </Card>
            );
          })}
        </Section>
      ) : null}
      <Card>
        <DeviceHeader
          device={{ name: TEXTS.remoteHelpName, type: null, brand: null, model: TEXTS.remoteHelpModel }}
          icon="monitor"
          tone="slate"
        />
        <Body muted>{TEXTS.remoteHelpText}</Body>
        <Button title={TEXTS.discoverAgent} kind="ghost" onPress={() => openKavix(AGENT_PAGE)} />
      </Card>
    </Screen>
  );
}
