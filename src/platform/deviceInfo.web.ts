// A browser names neither the phone nor its system, and knows nothing of its uptime or root.
import type { DeviceInfoReads } from './phone.types';

type MemoryNavigator = Navigator & { deviceMemory?: number };

export const deviceInfo: DeviceInfoReads = {
  model: () => null,
  osVersion: () => null,
  // Chromium rounds the memory to a power of two in GiB, at most 8: a rough figure, still the phone's.
  totalMemory: () => {
    const gib = typeof navigator === 'undefined' ? undefined : (navigator as MemoryNavigator).deviceMemory;
    return typeof gib === 'number' && gib > 0 ? gib * 1024 ** 3 : null;
  },
  yearClass: () => null,
  isRooted: async () => null,
  uptimeMs: async () => null,
};
