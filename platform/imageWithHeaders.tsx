// An image fetched with request headers (the service's files need the bearer token).
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type ImageWithHeadersProps = {
  uri: string;
  headers: Record<string, string>;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
};

export function ImageWithHeaders({ uri, headers, style, accessibilityLabel }: ImageWithHeadersProps) {
  return (
    <Image
      source={{ uri, headers }}
      style={style}
      resizeMode="cover"
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
