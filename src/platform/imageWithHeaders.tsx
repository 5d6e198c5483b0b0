// An image fetched with request headers (the service's files need the bearer token).
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type ImageWithHeadersProps = {
  uri: string;
  headers: Record<string, string>;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  /** "cover" fills the frame (a thumbnail); "contain" shows the whole picture (full screen). */
  fit?: 'cover' | 'contain';
};

export function ImageWithHeaders({ uri, headers, style, accessibilityLabel, fit = 'cover' }: ImageWithHeadersProps) {
  return (
    <Image
      source={{ uri, headers }}
      style={style}
      resizeMode={fit}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
