// Incoming system links: the sign-in redirect is consumed by the sign-in itself and is no screen.
const OAUTH = /^(fr\.kavix\.app:\/*)?\/?oauth\b/;

export function redirectSystemPath(path: string): string {
  try {
    return OAUTH.test(path) ? '/' : path;
  } catch {
    return '/';
  }
}
