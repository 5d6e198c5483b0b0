// An embedded web page whose every load passes a guard first, and whose page may post messages
// (react-native-webview on Android).
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

export type GuardedWebViewProps = {
  uri: string;
  /** Asked before each load, with the address and whether it is for the top frame; false refuses it. */
  mayLoad: (url: string, isTopFrame: boolean) => boolean;
  /** A text the page posted. */
  onMessage?: (data: string) => void;
  /** A video player: inline and full-screen playback, media only after a gesture, black behind. */
  player?: boolean;
  /** What assistive technologies call the embedded page. */
  title: string;
  style?: StyleProp<ViewStyle>;
};

export function GuardedWebView({ uri, mayLoad, onMessage, player = false, title, style }: GuardedWebViewProps) {
  return (
    <WebView
      source={{ uri }}
      style={[style, { backgroundColor: player ? 'black' : 'transparent' }]}
      accessibilityLabel={title}
      onShouldStartLoadWithRequest={(request) => mayLoad(request.url, request.isTopFrame ?? true)}
      onMessage={(event: WebViewMessageEvent) => onMessage?.(event.nativeEvent.data)}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowsLinkPreview={false}
      dataDetectorTypes="none"
      allowsInlineMediaPlayback={player}
      allowsFullscreenVideo={player}
      mediaPlaybackRequiresUserAction
      scrollEnabled={player}
      bounces={false}
      overScrollMode="never"
      // No file or content addresses, no credentials of ours.
      allowFileAccess={false}
      sharedCookiesEnabled={false}
    />
  );
}
