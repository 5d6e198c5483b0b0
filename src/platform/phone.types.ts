// What the phone analysis and the speed test read from the platform. Each reader has an
// Android file and a `.web.ts` twin; both satisfy the types below. A fact the platform does
// not offer is null; a read may also reject, and its caller counts that as null too.

export type DeviceInfoReads = {
  /** The platform's model name ("Pixel 8"). */
  model(): string | null;
  /** The system version ("14"). */
  osVersion(): string | null;
  /** Working memory, bytes. */
  totalMemory(): number | null;
  /** The year in which such a device was high-end. */
  yearClass(): number | null;
  /** The platform's rooted-device detection. */
  isRooted(): Promise<boolean | null>;
  /** Time since the phone was started, ms. */
  uptimeMs(): Promise<number | null>;
};

export type BatteryState = 'unplugged' | 'charging' | 'full' | 'not-charging' | 'unknown';

export type BatteryReads = {
  /** 0 to 1; negative when the platform does not know. */
  level(): Promise<number | null>;
  state(): Promise<BatteryState | null>;
  /** The system's battery-saver flag. */
  lowPowerMode(): Promise<boolean | null>;
};

/** The platform's connection type. */
export type ConnectionType =
  'WIFI' | 'CELLULAR' | 'ETHERNET' | 'VPN' | 'BLUETOOTH' | 'WIMAX' | 'OTHER' | 'NONE' | 'UNKNOWN';

export type NetworkState = {
  type: ConnectionType | null;
  connected: boolean | null;
  internetReachable: boolean | null;
};

export type NetworkReads = {
  state(): Promise<NetworkState | null>;
  airplaneMode(): Promise<boolean | null>;
  /** Calls `listener` on every change of the network state; returns the unsubscribe. */
  watch(listener: (state: NetworkState) => void): () => void;
};

/** The strongest enrolled way to unlock the phone, weakest first. */
export type LockLevel = 'none' | 'secret' | 'biometric-weak' | 'biometric-strong';

export type ScreenLockReads = {
  enrolledLevel(): Promise<LockLevel | null>;
};

export type DiskSpaceReads = {
  /** Bytes of the storage the app's files live on. */
  totalBytes(): Promise<number | null>;
  availableBytes(): Promise<number | null>;
};
