import { Paths } from 'expo-file-system';

import type { DiskSpaceReads } from './phone.types';

export const diskSpace: DiskSpaceReads = {
  totalBytes: async () => Paths.totalDiskSpace,
  availableBytes: async () => Paths.availableDiskSpace,
};
