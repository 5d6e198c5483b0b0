// The Battery Status API where the browser has it (Chromium); it has no battery-saver flag.
import type { BatteryReads } from './phone.types';

type BatteryManager = { level: number; charging: boolean };
type BatteryNavigator = Navigator & { getBattery?: () => Promise<BatteryManager> };

function manager(): Promise<BatteryManager> | null {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as BatteryNavigator);
  return typeof nav?.getBattery === 'function' ? nav.getBattery() : null;
}

export const battery: BatteryReads = {
  level: async () => {
    const found = await manager();
    return found ? found.level : null;
  },
  state: async () => {
    const found = await manager();
    if (!found) return null;
    if (found.charging) return found.level >= 1 ? 'full' : 'charging';
    return 'unplugged';
  },
  lowPowerMode: async () => null,
};
