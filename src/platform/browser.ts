// The in-app browser, with the page title in the toolbar and the toolbar folding away on scroll.
import * as WebBrowser from 'expo-web-browser';

export function openInAppBrowser(url: string): void {
  WebBrowser.openBrowserAsync(url, { showTitle: true, enableBarCollapsing: true }).catch(() => {});
}
