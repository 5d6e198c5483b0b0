// Incoming system links: the sign-in redirect is consumed by the sign-in itself and is no screen.
const OAUTH = /^(fr\.kavix\.app:\/*)?\/?oauth\b/;

/** What the router hands over: the link's path, inside an event ({ path, initial }). */
export type SystemLink = string | { path: string; initial?: boolean };

export function redirectSystemPath(link: SystemLink): string {
  try {
    const path = typeof link === 'string' ? link : link.path;
    if (typeof path !== 'string') return '/';
    return OAUTH.test(path) ? '/' : path;
  } catch {
    return '/';
  }
}
