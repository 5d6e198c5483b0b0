export async function openExternalUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

/** Browsers have no page of app settings: permissions live in the address bar. */
export async function openSystemAppSettings(): Promise<void> {}
