import * as Device from 'expo-device';

import { elapsedRealtimeMs } from './kavixDevice';
import type { DeviceInfoReads } from './phone.types';

export const deviceInfo: DeviceInfoReads = {
  model: () => Device.modelName,
  osVersion: () => Device.osVersion,
  totalMemory: () => Device.totalMemory,
  yearClass: () => Device.deviceYearClass,
  isRooted: () => Device.isRootedExperimentalAsync(),
  uptimeMs: elapsedRealtimeMs,
};
