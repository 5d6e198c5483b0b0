// What the diagnostics routes read, tied to the contract's types.

import { z } from 'zod';

import { SPEED_NETWORKS, type PhoneHealthRequest, type SpeedTestRequest } from '../../../contract/diagnostics';
import { against } from '../../http/route';
import { SPEED_FIGURE_LIMITS } from './rules';

export const DIAGNOSTICS_TEXT = {
  figure: 'Les mesures du test ne sont pas valides.',
} as const;

const rate = z
  .number({ invalid_type_error: DIAGNOSTICS_TEXT.figure, required_error: DIAGNOSTICS_TEXT.figure })
  .finite(DIAGNOSTICS_TEXT.figure)
  .min(0, DIAGNOSTICS_TEXT.figure)
  .max(SPEED_FIGURE_LIMITS.maxMbps, DIAGNOSTICS_TEXT.figure);
const time = z
  .number({ invalid_type_error: DIAGNOSTICS_TEXT.figure, required_error: DIAGNOSTICS_TEXT.figure })
  .finite(DIAGNOSTICS_TEXT.figure)
  .min(0, DIAGNOSTICS_TEXT.figure)
  .max(SPEED_FIGURE_LIMITS.maxMs, DIAGNOSTICS_TEXT.figure);

export const speedTestSchema = against<SpeedTestRequest>()(
  z.object({
    downloadMbps: rate,
    uploadMbps: rate,
    pingMs: time,
    jitterMs: time,
    network: z.enum(SPEED_NETWORKS).optional(),
    loadedPingMs: time.optional(),
  }),
);

// The report's facts: each null when the phone could not read it. Texts are short and bounded,
// numbers finite and in range; anything else is a faulty report, refused as a whole.
const text = (max: number) => z.string().max(max).nullable();
const count = (max: number) => z.number().finite().min(0).max(max).nullable();
const flag = z.boolean().nullable();
const level = z.enum(['danger', 'warning', 'info', 'ok']);

export const phoneHealthSchema = against<PhoneHealthRequest>()(
  z.object({
    device: z.object({
      platform: z.literal('android'),
      model: text(120),
      os: text(60),
      memoryGb: count(4096),
      yearClass: z.number().int().min(1990).max(2200).nullable(),
    }),
    storage: z.object({ totalGb: count(1e6), freeGb: count(1e6), usedPercent: count(100) }),
    battery: z.object({
      percent: count(100),
      charging: flag,
      lowPowerMode: flag,
      health: text(40),
      temperature: z.number().finite().min(-100).max(200).nullable(),
      cycles: count(1e6),
    }),
    security: z.object({
      screenLock: flag,
      biometrics: flag,
      modified: flag,
      securityPatch: z
        .string()
        .regex(/^\d{4}-\d{2}-\d{2}$/)
        .nullable(),
      patchAgeDays: z.number().int().min(-366).max(1e5).nullable(),
      developerOptions: flag,
      usbDebugging: flag,
    }),
    network: z.object({
      type: text(60),
      connected: flag,
      internet: flag,
      airplaneMode: flag,
      vpn: flag,
      wifiSecurity: text(40),
      lowDataMode: z.null(),
    }),
    thermal: text(40),
    memoryLow: flag,
    uptimeDays: z.number().int().min(0).max(1e5).nullable(),
    osLatest: z.null(),
    level: z.enum(['ok', 'warning', 'danger']),
    checks: z.array(z.object({ key: z.string().regex(/^[a-z][a-z-]{0,39}$/), level })).max(40),
  }),
);
