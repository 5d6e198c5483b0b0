// Used by the web twins only: a file that needs the session's headers is fetched with them into a
// blob and shown through an object address that lives as long as the view.
import { useEffect, useState } from 'react';

/** The object address of `uri` fetched with `headers`, or null until it is in (or if it failed). */
export function useObjectUrl(uri: string, headers: Record<string, string>): string | null {
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  // Headers are compared by content: a new object with the same values fetches nothing new.
  const headerKey = JSON.stringify(headers);

  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    const controller = new AbortController();
    fetch(uri, { headers: JSON.parse(headerKey) as Record<string, string>, signal: controller.signal })
      .then((response) => (response.ok ? response.blob() : null))
      .then((blob) => {
        if (!alive || !blob) return;
        made = URL.createObjectURL(blob);
        setObjectUrl(made);
      })
      .catch(() => {
        // Left empty: the view keeps its frame.
      });
    return () => {
      alive = false;
      controller.abort();
      if (made) URL.revokeObjectURL(made);
      setObjectUrl(null);
    };
  }, [uri, headerKey]);

  return objectUrl;
}
