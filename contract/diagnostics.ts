// Phone diagnostics: the phone-health report, the stored speed tests and the measuring resource.

/** Paths under the API base, and the measuring resource, which lies outside it. */
export const DIAGNOSTICS = {
  phoneHealth: 'client/phone-health',
  speedTests: 'client/speedtests',
  /** From the service's root, not under the API base. */
  measure: '/api/mon-kavix/debit',
} as const;

/** Query keys of the measuring resource. */
export const MEASURE_QUERY = {
  /** How many bytes the answer carries; 0 asks for an empty answer (a ping). Absent on uploads. */
  bytes: 'octets',
  /** A fresh random number on every request, so that no address is served from a cache. */
  nonce: 'n',
} as const;

/**
 * Bytes of one download answer the app asks for: from the first size, growing with the measured
 * rate up to the largest.
 */
export const DOWNLOAD_SIZES = { first: 128 * 1024, max: 64 * 1024 * 1024 } as const;
/** Bytes of one upload body (zeros), likewise. */
export const UPLOAD_SIZES = { first: 64 * 1024, max: 16 * 1024 * 1024 } as const;

/**
 * What one test may ask for. On mobile data the download and the upload, with the headers and
 * the network's own overhead, stay within the 55 Mo the screen promises; the service never
 * sends more than asked, so what is asked is what is used. Elsewhere the caps only bound a
 * test on a very fast link.
 */
export const SPEED_CAPS = {
  cellular: { download: 38_000_000, upload: 14_000_000 },
  other: { download: 1_000_000_000, upload: 500_000_000 },
} as const;

export type CheckLevel = 'danger' | 'warning' | 'info' | 'ok';
export type ReportLevel = 'ok' | 'warning' | 'danger';

/**
 * The phone's report as the app sends it, members in the order the app writes them. Every
 * fact is null when the phone could not read it.
 */
export type PhoneHealthReport = {
  device: {
    platform: 'android';
    model: string | null;
    os: string | null;
    memoryGb: number | null;
    yearClass: number | null;
  };
  storage: { totalGb: number | null; freeGb: number | null; usedPercent: number | null };
  battery: {
    percent: number | null;
    charging: boolean | null;
    lowPowerMode: boolean | null;
    health: string | null;
    temperature: number | null;
    cycles: number | null;
  };
  security: {
    screenLock: boolean | null;
    biometrics: boolean | null;
    modified: boolean | null;
    /** Calendar date, year-month-day. */
    securityPatch: string | null;
    patchAgeDays: number | null;
    developerOptions: boolean | null;
    usbDebugging: boolean | null;
  };
  network: {
    /** The connection's French label ("Wi-Fi", "Réseau mobile (4G/5G)", …). */
    type: string | null;
    connected: boolean | null;
    internet: boolean | null;
    airplaneMode: boolean | null;
    vpn: boolean | null;
    wifiSecurity: string | null;
    lowDataMode: null;
  };
  thermal: string | null;
  memoryLow: boolean | null;
  uptimeDays: number | null;
  osLatest: null;
  level: ReportLevel;
  /** Most serious first; the phone keeps the texts to itself. */
  checks: { key: string; level: CheckLevel }[];
};

/** Body of POST client/phone-health: the report. Any 2xx answer counts as stored. */
export type PhoneHealthRequest = PhoneHealthReport;

/** Answer of POST client/phone-health. */
export type PhoneHealthResponse = {
  /** ISO 8601 date-time at which the service stored it. */
  receivedAt: string;
};

/** Connection under which a test was made. */
export const SPEED_NETWORKS = ['WIFI', 'CELLULAR', 'ETHERNET', 'VPN', 'OTHER'] as const;
export type SpeedNetwork = (typeof SPEED_NETWORKS)[number];

/** Where a test was made. The app reads `source` as an open set. */
export const SPEED_SOURCES = ['MOBILE', 'BUREAU', 'BUREAU_AUTO', 'WEB'] as const;
export type SpeedSource = (typeof SPEED_SOURCES)[number];

/** The service's grade of a test. */
export type SpeedGrade = {
  /** "EXCELLENT", "GOOD", "FAIR" or "SLOW"; the app shows `label`. */
  code: string;
  label: string;
};

/** One stored test as GET client/speedtests lists it. */
export type SpeedTestRecord = {
  id: string;
  downloadMbps: number;
  uploadMbps: number;
  /** Null when the test was made from a client that does not tell, or under an unknown type. */
  network: SpeedNetwork | null;
  /** ISO 8601 date-time. */
  createdAt: string;
  source: SpeedSource | (string & {});
  quality: SpeedGrade;
  /** Present when the client measured it. */
  pingMs?: number | null;
  jitterMs?: number | null;
  /** The median ping while the download ran (latency under load). */
  loadedPingMs?: number | null;
};

/** GET client/speedtests: newest first, whatever device made them. */
export type SpeedTestList = { tests: SpeedTestRecord[] };

/**
 * Body of POST client/speedtests, members in the order the app writes them; `network` only
 * when the phone knew its connection type when the test started.
 */
export type SpeedTestRequest = {
  downloadMbps: number;
  uploadMbps: number;
  pingMs: number;
  jitterMs: number;
  network?: SpeedNetwork;
  /** Only when at least one ping came back during the download. */
  loadedPingMs?: number;
};

/** Answer of POST client/speedtests: the stored test. The app does not read it. */
export type SpeedTestCreated = { test: SpeedTestRecord };
