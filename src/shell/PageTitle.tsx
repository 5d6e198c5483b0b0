// Keeps the page's title on the screen shown (the browser tab, read first by screen readers).
import { useSegments } from 'expo-router';
import { useEffect } from 'react';

import { setDocumentTitle } from '@/platform/documentTitle';
import { titleAt } from './routes';

export function PageTitle() {
  const segments = useSegments();
  const title = titleAt(segments);
  useEffect(() => setDocumentTitle(title), [title]);
  return null;
}
