// Keeps the page's title on the screen shown (the browser tab, read first by screen readers):
// the title the screen gives itself (a programme's, a lesson's, a request's reference), else
// the one of the route table.
import { useNavigationContainerRef, useSegments } from 'expo-router';
import { useEffect, useState } from 'react';

import { setDocumentTitle } from '@/platform/documentTitle';
import { titleAt } from './routes';

type Titled = { title?: unknown };

/** The focused screen's own title, when it has one in words. */
export function ownTitle(options: Titled | undefined): string | null {
  return typeof options?.title === 'string' && options.title.trim() !== '' ? options.title : null;
}

export function PageTitle() {
  const segments = useSegments();
  const navigation = useNavigationContainerRef();
  const [own, setOwn] = useState<string | null>(null);

  useEffect(() => {
    const read = () => setOwn(navigation.isReady() ? ownTitle(navigation.getCurrentOptions() as Titled) : null);
    read();
    const offOptions = navigation.addListener('options', ({ data }) => setOwn(ownTitle(data.options as Titled)));
    const offState = navigation.addListener('state', read);
    return () => {
      offOptions();
      offState();
    };
  }, [navigation]);

  const title = own ?? titleAt(segments);
  useEffect(() => setDocumentTitle(title), [title]);
  return null;
}
