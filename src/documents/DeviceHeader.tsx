// One device's line: its tile, its name and what it is.
import HardDrive from 'lucide-react-native/icons/hard-drive';
import Laptop from 'lucide-react-native/icons/laptop';
import Monitor from 'lucide-react-native/icons/monitor';
import Printer from 'lucide-react-native/icons/printer';
import Router from 'lucide-react-native/icons/router';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Tablet from 'lucide-react-native/icons/tablet';
import { View } from 'react-native';

import { TileHeader, type Glyph } from '@/ui/kit';
import { deviceSubtitle, type DeviceIcon, type DeviceLike, type DeviceTone } from './devices';

export const DEVICE_GLYPHS: Record<DeviceIcon, Glyph> = {
  printer: Printer,
  router: Router,
  smartphone: Smartphone,
  tablet: Tablet,
  'hard-drive': HardDrive,
  monitor: Monitor,
  laptop: Laptop,
};

export type DeviceHeaderProps = { device: DeviceLike; icon: DeviceIcon; tone: DeviceTone };

export function DeviceHeader({ device, icon, tone }: DeviceHeaderProps) {
  // The kind is named for tests, which cannot tell one drawing from another.
  return (
    <View testID={`appareil-${icon}`}>
      <TileHeader icon={DEVICE_GLYPHS[icon]} tone={tone} title={device.name} subtitle={deviceSubtitle(device)} />
    </View>
  );
}
