import { formatGb, patchAgeDays, reportFor, storageDetail, withVerdict, type PhoneReport } from './phoneRules';

type Facts = {
  [G in keyof PhoneReport]?: PhoneReport[G] extends object ? Partial<PhoneReport[G]> : PhoneReport[G];
};

/** A report where nothing could be read, with the given facts set. */
function report(facts: Facts = {}): PhoneReport {
  return {
    device: { platform: 'android', model: null, os: null, memoryGb: null, yearClass: null, ...facts.device },
    storage: { totalGb: null, freeGb: null, usedPercent: null, ...facts.storage },
    battery: {
      percent: null,
      charging: null,
      lowPowerMode: null,
      health: null,
      temperature: null,
      cycles: null,
      ...facts.battery,
    },
    security: {
      screenLock: null,
      biometrics: null,
      modified: null,
      securityPatch: null,
      patchAgeDays: null,
      developerOptions: null,
      usbDebugging: null,
      ...facts.security,
    },
    network: {
      type: null,
      connected: null,
      internet: null,
      airplaneMode: null,
      vpn: null,
      wifiSecurity: null,
      lowDataMode: null,
      ...facts.network,
    },
    thermal: facts.thermal ?? null,
    memoryLow: facts.memoryLow ?? null,
    uptimeDays: facts.uptimeDays ?? null,
    osLatest: null,
    level: 'ok',
    checks: [],
  };
}

const checksOf = (facts: Facts) => withVerdict(report(facts)).checks;

// 2024-03-05 at midnight UTC, plus whole days.
const PATCH = '2024-03-05';
const daysAfterPatch = (days: number) => Date.UTC(2024, 2, 5) + days * 86_400_000 + 3_600_000;

describe('the rules', () => {
  it.each<{ name: string; facts: Facts; key: string; level: string; title: string; detail: string }>([
    {
      name: '1.5 GB free of 64 GB',
      facts: { storage: { freeGb: 1.5, totalGb: 64, usedPercent: 98 } },
      key: 'storage',
      level: 'danger',
      title: 'Stockage presque plein',
      detail: '1,5 Go libres sur 64 Go (98 % utilisés).',
    },
    {
      name: '4 GB free at 80 %',
      facts: { storage: { freeGb: 4, totalGb: 20, usedPercent: 80 } },
      key: 'storage',
      level: 'warning',
      title: 'Stockage bientôt plein',
      detail: '4 Go libres sur 20 Go (80 % utilisés).',
    },
    {
      name: '6 GB free at 85 %',
      facts: { storage: { freeGb: 6, totalGb: 40, usedPercent: 85 } },
      key: 'storage',
      level: 'warning',
      title: 'Stockage bientôt plein',
      detail: '6 Go libres sur 40 Go (85 % utilisés).',
    },
    {
      name: 'plenty of space, with a thousands separator',
      facts: { storage: { freeGb: 12.5, totalGb: 1024, usedPercent: 99 } },
      key: 'storage',
      level: 'danger',
      title: 'Stockage presque plein',
      detail: '12,5 Go libres sur 1\u202f024 Go (99 % utilisés).',
    },
    {
      name: 'storage fine',
      facts: { storage: { freeGb: 30, totalGb: 128, usedPercent: 77 } },
      key: 'storage',
      level: 'ok',
      title: 'Stockage',
      detail: '30 Go libres sur 128 Go (77 % utilisés).',
    },
    {
      name: 'a rooted phone',
      facts: { security: { modified: true } },
      key: 'modified',
      level: 'danger',
      title: 'Système modifié',
      detail: 'Ce téléphone semble débridé (jailbreak ou root).',
    },
    {
      name: 'no screen lock',
      facts: { security: { screenLock: false, biometrics: false } },
      key: 'lock',
      level: 'danger',
      title: 'Aucun code de verrouillage',
      detail: 'N’importe qui peut ouvrir ce téléphone.',
    },
    {
      name: 'a code and a fingerprint',
      facts: { security: { screenLock: true, biometrics: true } },
      key: 'lock',
      level: 'ok',
      title: 'Verrouillage',
      detail: 'Code et reconnaissance (visage ou empreinte) activés.',
    },
    {
      name: 'a code only',
      facts: { security: { screenLock: true, biometrics: false } },
      key: 'lock',
      level: 'ok',
      title: 'Verrouillage',
      detail: 'Code de verrouillage activé.',
    },
    {
      name: 'a patch of exactly 120 days',
      facts: { security: { securityPatch: PATCH, patchAgeDays: 120 } },
      key: 'patch',
      level: 'ok',
      title: 'Mises à jour de sécurité',
      detail: 'À jour (mars 2024).',
    },
    {
      name: 'a patch of 121 days',
      facts: { security: { securityPatch: PATCH, patchAgeDays: 121 } },
      key: 'patch',
      level: 'warning',
      title: 'Mise à jour de sécurité en retard',
      detail: 'Dernière mise à jour de sécurité : mars 2024.',
    },
    {
      name: 'a patch of 366 days',
      facts: { security: { securityPatch: PATCH, patchAgeDays: 366 } },
      key: 'patch',
      level: 'danger',
      title: 'Mises à jour de sécurité très anciennes',
      detail: 'Dernière mise à jour de sécurité : mars 2024.',
    },
    {
      name: 'USB debugging with developer options',
      facts: { security: { usbDebugging: true, developerOptions: true } },
      key: 'usb',
      level: 'warning',
      title: 'Débogage USB activé',
      detail: 'Un ordinateur branché pourrait accéder au téléphone.',
    },
    {
      name: 'developer options alone',
      facts: { security: { usbDebugging: false, developerOptions: true } },
      key: 'dev',
      level: 'info',
      title: 'Options pour les développeurs activées',
      detail: 'Réglages avancés, rarement utiles.',
    },
    {
      name: 'an open Wi-Fi',
      facts: { network: { wifiSecurity: 'open' } },
      key: 'wifi',
      level: 'warning',
      title: 'Wi-Fi non protégé',
      detail: 'Ce Wi-Fi n’a pas de mot de passe.',
    },
    {
      name: 'a WEP Wi-Fi',
      facts: { network: { wifiSecurity: 'wep' } },
      key: 'wifi',
      level: 'warning',
      title: 'Wi-Fi non protégé',
      detail: 'Ce Wi-Fi utilise une protection dépassée (WEP).',
    },
    {
      name: 'a serious heat',
      facts: { thermal: 'serious' },
      key: 'thermal',
      level: 'warning',
      title: 'Téléphone trop chaud',
      detail: 'Il peut ralentir pour se protéger.',
    },
    {
      name: 'a critical heat',
      facts: { thermal: 'critical' },
      key: 'thermal',
      level: 'danger',
      title: 'Téléphone trop chaud',
      detail: 'Il peut ralentir pour se protéger.',
    },
    {
      name: 'a dead battery, even when hot and worn',
      facts: { battery: { health: 'dead', temperature: 50, cycles: 900 } },
      key: 'battery-health',
      level: 'danger',
      title: 'Batterie défectueuse',
      detail: 'Le téléphone signale un problème de batterie.',
    },
    {
      name: 'a battery at 45 °C',
      facts: { battery: { health: 'good', temperature: 45.5 } },
      key: 'battery-health',
      level: 'warning',
      title: 'Batterie trop chaude',
      detail: '45,5 °C.',
    },
    {
      name: 'overheat without a temperature',
      facts: { battery: { health: 'overheat' } },
      key: 'battery-health',
      level: 'warning',
      title: 'Batterie trop chaude',
      detail: 'Surchauffe signalée.',
    },
    {
      name: 'a good battery of 900 cycles',
      facts: { battery: { health: 'good', cycles: 900 } },
      key: 'battery-health',
      level: 'warning',
      title: 'Batterie usée',
      detail: '900 cycles de charge.',
    },
    {
      name: 'a good battery of 300 cycles at 31.5 °C',
      facts: { battery: { health: 'good', cycles: 300, temperature: 31.5 } },
      key: 'battery-health',
      level: 'ok',
      title: 'Batterie',
      detail: 'En bon état · 300 cycles de charge · 31,5 °C.',
    },
    {
      name: 'a good battery and nothing else known',
      facts: { battery: { health: 'good' } },
      key: 'battery-health',
      level: 'ok',
      title: 'Batterie',
      detail: 'En bon état.',
    },
    {
      name: 'low memory',
      facts: { memoryLow: true },
      key: 'memory',
      level: 'warning',
      title: 'Mémoire saturée',
      detail: 'Trop d’applications ouvertes en même temps.',
    },
    {
      name: '15 % unplugged',
      facts: { battery: { percent: 15, charging: false } },
      key: 'battery',
      level: 'warning',
      title: 'Batterie faible',
      detail: '15 %.',
    },
    {
      name: '8 % on battery saver, state unknown',
      facts: { battery: { percent: 8, lowPowerMode: true } },
      key: 'battery',
      level: 'warning',
      title: 'Batterie faible',
      detail: '8 % · mode économie d’énergie.',
    },
    {
      name: 'airplane mode with Wi-Fi connected',
      facts: { network: { airplaneMode: true, connected: true, internet: true, type: 'Wi-Fi' } },
      key: 'network',
      level: 'warning',
      title: 'Mode avion activé',
      detail: 'Pas d’appels ni d’internet mobile.',
    },
    {
      name: 'no connection at all',
      facts: { network: { connected: false, type: 'Aucune connexion' } },
      key: 'network',
      level: 'warning',
      title: 'Pas d’accès à internet',
      detail: 'Connexion : Aucune connexion.',
    },
    {
      name: 'connected without internet, type unknown',
      facts: { network: { connected: true, internet: false } },
      key: 'network',
      level: 'warning',
      title: 'Pas d’accès à internet',
      detail: 'Aucune connexion.',
    },
    {
      name: 'Wi-Fi through a VPN',
      facts: { network: { connected: true, internet: true, type: 'Wi-Fi', vpn: true } },
      key: 'network',
      level: 'ok',
      title: 'Connexion',
      detail: 'Wi-Fi, internet accessible · VPN actif.',
    },
    {
      name: 'connected, type unknown',
      facts: { network: { connected: true } },
      key: 'network',
      level: 'ok',
      title: 'Connexion',
      detail: 'Internet accessible.',
    },
    {
      name: 'on for 14 days',
      facts: { uptimeDays: 14 },
      key: 'uptime',
      level: 'info',
      title: 'Allumé depuis 14 jours',
      detail: 'Un redémarrage de temps en temps libère la mémoire.',
    },
  ])('$name', ({ facts, key, level, title, detail }) => {
    expect(checksOf(facts)).toEqual([expect.objectContaining({ key, level, title, detail })]);
  });

  it.each<{ name: string; facts: Facts }>([
    { name: 'nothing readable', facts: {} },
    { name: 'free space without a total', facts: { storage: { freeGb: 3 } } },
    { name: 'an unrooted phone', facts: { security: { modified: false } } },
    { name: 'a patch date that does not parse', facts: { security: { securityPatch: 'mars', patchAgeDays: null } } },
    { name: 'an empty patch date', facts: { security: { securityPatch: '', patchAgeDays: 400 } } },
    { name: 'a WPA2 Wi-Fi', facts: { network: { wifiSecurity: 'wpa2' } } },
    { name: 'a fair heat', facts: { thermal: 'fair' } },
    { name: 'an unknown battery health', facts: { battery: { health: 'cold' } } },
    { name: '15 % while charging', facts: { battery: { percent: 15, charging: true } } },
    { name: '16 % unplugged', facts: { battery: { percent: 16, charging: false } } },
    { name: 'a network state that is not known', facts: { network: { type: 'Wi-Fi' } } },
    { name: 'on for 13 days', facts: { uptimeDays: 13 } },
  ])('$name gives no check', ({ facts }) => {
    expect(checksOf(facts)).toEqual([]);
  });

  it('writes every advice of the checks it raises', () => {
    const checks = checksOf({
      storage: { freeGb: 1, totalGb: 32, usedPercent: 97 },
      security: { screenLock: false, securityPatch: PATCH, patchAgeDays: 400, usbDebugging: true },
      uptimeDays: 20,
    });
    expect(Object.fromEntries(checks.map((c) => [c.key, c.advice]))).toEqual({
      storage:
        'Votre téléphone risque de ralentir et de ne plus pouvoir se mettre à jour. Supprimez des vidéos ou des applications inutilisées, ou demandez de l’aide à Kavix.',
      lock: 'Activez un code dans Paramètres › Sécurité › Verrouillage de l’écran.',
      patch:
        'Cherchez une mise à jour dans Paramètres › Système › Mise à jour logicielle. Si aucune n’est proposée, ce téléphone n’est plus suivi par son fabricant : parlez-en à Kavix.',
      usb: 'Sauf si un technicien vous l’a demandé, désactivez-le dans Paramètres › Options pour les développeurs.',
      uptime: 'Éteignez puis rallumez votre téléphone : c’est souvent suffisant quand il devient lent.',
    });
  });
});

describe('the verdict', () => {
  it('sorts by level and keeps the rules’ order within a level', () => {
    const result = withVerdict(
      report({
        storage: { freeGb: 30, totalGb: 128, usedPercent: 77 },
        security: { screenLock: false, modified: true, developerOptions: true },
        network: { wifiSecurity: 'open', connected: true, type: 'Wi-Fi' },
        memoryLow: true,
        uptimeDays: 30,
      }),
    );
    expect(result.checks.map((c) => c.key)).toEqual([
      'modified',
      'lock',
      'wifi',
      'memory',
      'dev',
      'uptime',
      'storage',
      'network',
    ]);
    expect(result.level).toBe('danger');
  });

  it.each<{ name: string; facts: Facts; level: string }>([
    { name: 'no lock, all else fine', facts: { security: { screenLock: false }, uptimeDays: 1 }, level: 'danger' },
    { name: 'one warning', facts: { memoryLow: true, security: { screenLock: true } }, level: 'warning' },
    { name: 'advice only', facts: { security: { developerOptions: true }, uptimeDays: 40 }, level: 'ok' },
    { name: 'no checks', facts: {}, level: 'ok' },
  ])('$name: $level', ({ facts, level }) => {
    expect(withVerdict(report(facts)).level).toBe(level);
  });

  it('replaces the checks of an earlier verdict', () => {
    const once = withVerdict(report({ memoryLow: true }));
    once.memoryLow = false;
    expect(withVerdict(once)).toMatchObject({ level: 'ok', checks: [] });
  });
});

describe('reportFor', () => {
  it('sends the facts in order and each check as its key and level only', () => {
    const body = reportFor(
      withVerdict(report({ security: { screenLock: false }, memoryLow: true, device: { model: 'Pixel 8' } })),
    );
    expect(Object.keys(body)).toEqual([
      'device',
      'storage',
      'battery',
      'security',
      'network',
      'thermal',
      'memoryLow',
      'uptimeDays',
      'osLatest',
      'level',
      'checks',
    ]);
    expect(Object.keys(body.device)).toEqual(['platform', 'model', 'os', 'memoryGb', 'yearClass']);
    expect(body.checks).toEqual([
      { key: 'lock', level: 'danger' },
      { key: 'memory', level: 'warning' },
    ]);
    expect(body).toMatchObject({ osLatest: null, network: { lowDataMode: null }, device: { model: 'Pixel 8' } });
    expect(JSON.stringify(body)).not.toMatch(/verrouillage|Mémoire/i);
  });
});

describe('figures', () => {
  it.each<[number | null, string]>([
    [null, '—'],
    [12.5, '12,5 Go'],
    [64, '64 Go'],
    [0, '0 Go'],
    [1234.5678, '1\u202f234,568 Go'],
  ])('formatGb(%p) is %p', (gb, text) => {
    expect(formatGb(gb)).toBe(text);
  });

  it.each<[number | null, number | null, string]>([
    [12.5, 64, '12,5 Go libres sur 64 Go'],
    [12.5, null, '12,5 Go libres'],
    [null, 64, '64 Go au total'],
    [null, null, 'Non communiqué par le téléphone'],
  ])('storage of %p free of %p reads %p', (freeGb, totalGb, text) => {
    expect(storageDetail({ freeGb, totalGb })).toBe(text);
  });

  it.each<[string | null, number, number | null]>([
    [PATCH, daysAfterPatch(120), 120],
    [PATCH, daysAfterPatch(121), 121],
    [PATCH, daysAfterPatch(0), 0],
    ['2024-02-30', daysAfterPatch(10), null],
    ['2024-3-5', daysAfterPatch(10), null],
    ['', daysAfterPatch(10), null],
    [null, daysAfterPatch(10), null],
  ])('patch %p at %p ms is %p days old', (patch, now, days) => {
    expect(patchAgeDays(patch, now)).toBe(days);
  });
});
