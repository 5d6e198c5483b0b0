// The app-update banner. Until the updater exists there is never anything to offer, so it draws nothing.
export function UpdateBanner() {
  return null;
}
