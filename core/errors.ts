// One error type for every failure of a call to the service, and every fallback text.

export const TEXTS = {
  offline: 'Pas de connexion Internet. Vérifiez votre réseau puis réessayez.',
  expired: 'Votre connexion a expiré. Reconnectez-vous.',
  upgrade: 'Une nouvelle version de l’application Kavix est nécessaire : mettez-la à jour.',
  unavailable: 'Le service Kavix ne répond pas. Réessayez dans un instant.',
  signedOut: 'Connectez-vous avec votre Kavix ID.',
  cancelled: 'Connexion annulée.',
  unverified: 'La connexion n’a pas pu être vérifiée. Réessayez.',
  failed: 'La connexion n’a pas abouti. Réessayez.',
} as const;

export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

type Body = { error?: unknown; message?: unknown };

/** The service's own text wins; a present field counts even when empty. */
export function serviceText(body: unknown): string | undefined {
  const b = (body ?? {}) as Body;
  if (b.error !== undefined && b.error !== null) return String(b.error);
  if (b.message !== undefined && b.message !== null) return String(b.message);
  return undefined;
}

export function errorFromAnswer(status: number, body: unknown): ApiError {
  const own = serviceText(body);
  if (own !== undefined) return new ApiError(own, status);
  if (status === 401) return new ApiError(TEXTS.expired, status);
  if (status === 426) return new ApiError(TEXTS.upgrade, status);
  return new ApiError(TEXTS.unavailable, status);
}
