// Lesson media: the player address of a video link, the protected video and animation
// addresses, and what the embedded web views may load.
//
// Links are parsed here rather than with `URL`: React Native's `URL` accepts any text and keeps
// the host's case, so the web and Android builds would disagree on the same link.
import { ACADEMY, ANIMATION_PATH } from '@contract/academy';

const YOUTUBE_EMBED = 'https://www.youtube-nocookie.com/embed/';
const VIMEO_PLAYER = 'https://player.vimeo.com/video';
const PLAYER_QUERY = '?playsinline=1';

/** Height of the animation view before the page tells its own, in points. */
export const ANIMATION_START_HEIGHT = 380;

type WebAddress = { scheme: string; host: string; path: string; query: string };

const ABSOLUTE =
  /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::\d*)?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;

function parseAddress(link: string): WebAddress | undefined {
  const match = ABSOLUTE.exec(link.trim());
  if (!match || match[2] === '') return undefined;
  return {
    scheme: match[1].toLowerCase(),
    host: match[2].toLowerCase(),
    path: match[3] || '/',
    query: match[4] ?? '',
  };
}

function queryValue(query: string, name: string): string {
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    if (key === name) {
      try {
        return decodeURIComponent(value.replace(/\+/g, ' '));
      } catch {
        return '';
      }
    }
  }
  return '';
}

function youtube(id: string): string {
  // The id comes from the link: encoded so that it stays one path segment of the player address.
  return `${YOUTUBE_EMBED}${encodeURIComponent(id)}${PLAYER_QUERY}`;
}

/** The address to load for a video link, or none when it cannot be played. */
export function embedUrl(link: string): string | undefined {
  const address = parseAddress(link);
  if (!address) return undefined;
  const host = address.host.startsWith('www.')
    ? address.host.slice(4)
    : address.host.startsWith('m.')
      ? address.host.slice(2)
      : address.host;
  if (host === 'youtu.be') return youtube(decodeSegment(address.path.slice(1)));
  if (host === 'youtube.com') {
    const v = queryValue(address.query, 'v');
    if (v !== '') return youtube(v);
    if (address.path.startsWith('/shorts/')) return youtube(decodeSegment(address.path.slice(8).split('/')[0]));
  }
  if (host === 'vimeo.com' && /^\/\d/.test(address.path)) return `${VIMEO_PLAYER}${address.path}${PLAYER_QUERY}`;
  return address.scheme === 'https' ? link : undefined;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Address of a lesson's protected video file; its requests carry `apiHeaders`. */
export function protectedVideoUrl(kavixUrl: string, lessonId: string): string {
  return `${kavixUrl}/api/desktop/v1/${ACADEMY.video(lessonId)}`;
}

export type ColorScheme = 'light' | 'dark';

/** Address of an animation page, in the app's colour scheme. */
export function animationUrl(kavixUrl: string, name: string, scheme: ColorScheme | null | undefined): string {
  return `${kavixUrl}${ANIMATION_PATH}${encodeURIComponent(name)}?theme=${scheme === 'dark' ? 'dark' : 'light'}`;
}

/** The video web view: sub-frames load freely, the top frame only the player itself. */
export function videoMayLoad(playerAddress: string, requested: string, isTopFrame: boolean): boolean {
  return !isTopFrame || requested === playerAddress;
}

/** The animation web view loads only animation pages and the site's own script and style files. */
export function animationMayLoad(kavixUrl: string, requested: string): boolean {
  const url = requested.toLowerCase();
  const base = kavixUrl.toLowerCase();
  return url.startsWith(`${base}${ANIMATION_PATH}`) || url.startsWith(`${base}/_next/`);
}

/** The height an animation page asks for in a posted message, or none for any other message. */
export function heightFromMessage(data: string): number | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const height = (message as { height?: unknown }).height;
  return typeof height === 'number' && height > 50 && height < 2000 ? height : undefined;
}
