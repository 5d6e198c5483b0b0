// The scheme the page itself is drawn in follows the app's, not only the browser's: a frame in
// the page (a lesson's animation) is drawn transparent only when its scheme and the page's agree,
// and the browser's own controls and scroll bars take the page's.
export function setPageScheme(scheme: 'light' | 'dark'): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  // The first paint's style (scripts/webBuild.ts) sets color-scheme and the background from it.
  if (root.getAttribute('data-theme') !== scheme) root.setAttribute('data-theme', scheme);
}
