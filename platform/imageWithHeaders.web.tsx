// react-native-web's Image cannot send headers: the bytes are fetched here and shown from a
// blob: address, released when the image goes.
import { useEffect, useState } from 'react';
import { Image, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

export type ImageWithHeadersProps = {
  uri: string;
  headers: Record<string, string>;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  /** "cover" fills the frame (a thumbnail); "contain" shows the whole picture (full screen). */
  fit?: 'cover' | 'contain';
};

export function ImageWithHeaders({ uri, headers, style, accessibilityLabel, fit = 'cover' }: ImageWithHeadersProps) {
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
        // Left empty: the frame keeps its size and colour.
      });
    return () => {
      alive = false;
      controller.abort();
      if (made) URL.revokeObjectURL(made);
      setObjectUrl(null);
    };
  }, [uri, headerKey]);

  if (!objectUrl)
    return (
      <View
        style={style as StyleProp<ViewStyle>}
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
      />
    );
  return (
    <Image
      source={{ uri: objectUrl }}
      style={style}
      resizeMode={fit}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
