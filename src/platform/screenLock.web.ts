// A web page cannot learn how the phone is locked.
import type { ScreenLockReads } from './phone.types';

export const screenLock: ScreenLockReads = {
  enrolledLevel: async () => null,
};
