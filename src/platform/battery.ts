import * as Battery from 'expo-battery';

import type { BatteryReads, BatteryState } from './phone.types';

const STATES: Record<number, BatteryState> = {
  [Battery.BatteryState.UNKNOWN]: 'unknown',
  [Battery.BatteryState.UNPLUGGED]: 'unplugged',
  [Battery.BatteryState.CHARGING]: 'charging',
  [Battery.BatteryState.FULL]: 'full',
  [Battery.BatteryState.NOT_CHARGING]: 'not-charging',
};

export const battery: BatteryReads = {
  level: () => Battery.getBatteryLevelAsync(),
  state: async () => STATES[await Battery.getBatteryStateAsync()] ?? null,
  lowPowerMode: () => Battery.isLowPowerModeEnabledAsync(),
};
