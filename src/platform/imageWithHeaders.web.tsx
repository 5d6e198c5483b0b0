// react-native-web's Image cannot send headers: the bytes are fetched here and shown from a
// blob: address, released when the image goes.
import { Image, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { useObjectUrl } from './objectUrl';

export type ImageWithHeadersProps = {
  uri: string;
  headers: Record<string, string>;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  /** "cover" fills the frame (a thumbnail); "contain" shows the whole picture (full screen). */
  fit?: 'cover' | 'contain';
};

export function ImageWithHeaders({ uri, headers, style, accessibilityLabel, fit = 'cover' }: ImageWithHeadersProps) {
  const objectUrl = useObjectUrl(uri, headers);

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
