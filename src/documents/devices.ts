// The devices tab's rules: a device's kind, its subtitle, the desktop agent's badge, the count.
import type { ProfileDevice } from '@contract/profile';
import { formatDate } from '@/ui/format';
import { TEXTS } from './texts';

export type DeviceIcon = 'printer' | 'router' | 'smartphone' | 'tablet' | 'hard-drive' | 'monitor' | 'laptop';
export type DeviceTone = 'amber' | 'teal' | 'pink' | 'violet' | 'slate' | 'indigo' | 'blue';
export type DeviceKind = { icon: DeviceIcon; tone: DeviceTone };

/** What the rules read of a device; the service may send a null type. */
export type DeviceLike = { name: string; type: string | null; brand: string | null; model: string | null };

// Plain substrings, in order: "Tablette wifi" is a router, "Dynastie" a storage device.
const KINDS: [RegExp, DeviceKind][] = [
  [/imprim|printer/, { icon: 'printer', tone: 'amber' }],
  [/box|routeur|router|wifi/, { icon: 'router', tone: 'teal' }],
  [/t[ée]l[ée]phone|smartphone|mobile/, { icon: 'smartphone', tone: 'pink' }],
  [/tablette|ipad|tablet/, { icon: 'tablet', tone: 'violet' }],
  [/disque|nas|stockage/, { icon: 'hard-drive', tone: 'slate' }],
  [/fixe|tour|écran|ecran|moniteur|desktop/, { icon: 'monitor', tone: 'indigo' }],
];
const LAPTOP: DeviceKind = { icon: 'laptop', tone: 'blue' };

export function kindOf(device: Pick<DeviceLike, 'type' | 'name'>): DeviceKind {
  const text = `${device.type ?? ''} ${device.name}`.toLowerCase();
  return KINDS.find(([pattern]) => pattern.test(text))?.[1] ?? LAPTOP;
}

/** Brand and model, else the type, else "Appareil". */
export function deviceSubtitle(device: Pick<DeviceLike, 'type' | 'brand' | 'model'>): string {
  const named = [device.brand, device.model].filter((p): p is string => !!p).join(' ');
  return named || device.type || TEXTS.deviceFallback;
}

/** The desktop agent's badge of a device, or none without an installation. */
export function agentBadge(deviceId: string, installations: readonly ProfileDevice[] | undefined): string | undefined {
  const found = installations?.find((d) => d.equipmentId === deviceId);
  if (!found) return undefined;
  return found.lastSeenAt
    ? `${TEXTS.agentInstalled} · vu le ${formatDate(found.lastSeenAt, true)}`
    : TEXTS.agentInstalled;
}

/** "1 appareil", "2 appareils". */
export function deviceCount(count: number): string {
  return `${count} appareil${count > 1 ? 's' : ''}`;
}

/** This phone's header: its model name, else "Android". */
export function thisPhone(modelName: string | null | undefined): DeviceLike {
  return { name: TEXTS.thisPhone, type: null, brand: null, model: modelName || TEXTS.phoneFallbackModel };
}
