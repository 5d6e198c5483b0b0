// Web addresses of update packages: resolution against the service's address and its origin.
//
// Parsed here rather than with `URL`: React Native's `URL` resolves relative addresses by plain
// concatenation and accepts any text, so it cannot decide what the downloader will really reach.

export type Origin = { scheme: string; host: string; port: string };

const ABSOLUTE = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#@]*)(?::(\d*))?([/?#].*)?$/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

export function originOf(address: string): Origin | undefined {
  const match = ABSOLUTE.exec(address);
  if (!match || match[2] === '') return undefined;
  const scheme = match[1].toLowerCase();
  const port = match[3] || DEFAULT_PORTS[scheme] || '';
  return { scheme, host: match[2].toLowerCase(), port: port === DEFAULT_PORTS[scheme] ? '' : port };
}

export function sameOrigin(a: Origin, b: Origin): boolean {
  return a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

/**
 * `url` resolved against `base`, or none when it cannot be resolved safely. Backslashes, spaces
 * and control characters are refused: downloaders read them in different ways (a backslash
 * may count as a slash and move the host).
 */
export function resolveAgainst(url: string, base: string): string | undefined {
  if (url === '' || /[\\\s\u0000-\u001f\u007f]/.test(url)) return undefined;
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  const baseOrigin = ABSOLUTE.exec(base);
  if (!baseOrigin) return undefined;
  const scheme = baseOrigin[1];
  if (url.startsWith('//')) return `${scheme}:${url}`;
  const root = base.slice(0, base.length - (baseOrigin[4]?.length ?? 0));
  if (url.startsWith('/')) return `${root}${url}`;
  const path = (baseOrigin[4] ?? '/').split(/[?#]/)[0] || '/';
  const folder = path.slice(0, path.lastIndexOf('/') + 1) || '/';
  if (url.startsWith('?') || url.startsWith('#')) return `${root}${path}${url}`;
  return `${root}${folder}${url}`;
}

/** The package's address when it lies on the service's own origin; none otherwise. */
export function packageAddress(url: string, kavixUrl: string): string | undefined {
  const resolved = resolveAgainst(url, kavixUrl);
  const own = originOf(kavixUrl);
  const target = resolved === undefined ? undefined : originOf(resolved);
  return own && target && sameOrigin(own, target) ? resolved : undefined;
}
