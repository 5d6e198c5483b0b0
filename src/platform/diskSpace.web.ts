// The browser's storage estimate is the site's quota, not the phone's disk: not offered.
import type { DiskSpaceReads } from './phone.types';

export const diskSpace: DiskSpaceReads = {
  totalBytes: async () => null,
  availableBytes: async () => null,
};
