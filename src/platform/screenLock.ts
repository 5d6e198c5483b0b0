import * as LocalAuthentication from 'expo-local-authentication';

import type { LockLevel, ScreenLockReads } from './phone.types';

const LEVELS: Record<number, LockLevel> = {
  [LocalAuthentication.SecurityLevel.NONE]: 'none',
  [LocalAuthentication.SecurityLevel.SECRET]: 'secret',
  [LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK]: 'biometric-weak',
  [LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG]: 'biometric-strong',
};

export const screenLock: ScreenLockReads = {
  enrolledLevel: async () => LEVELS[await LocalAuthentication.getEnrolledLevelAsync()] ?? null,
};
