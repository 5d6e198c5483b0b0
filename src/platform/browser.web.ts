export function openInAppBrowser(url: string): void {
  window.open(url, '_blank', 'noopener');
}
