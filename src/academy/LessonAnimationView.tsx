// A lesson's animation: a page of the service shown in a web view that takes the height the page
// asks for and never leaves the animation pages.
import { useState } from 'react';
import { View } from 'react-native';

import { KAVIX_URL } from '@/core/config';
import { useEffectiveScheme } from '@/platform/colorScheme';
import { GuardedWebView } from '@/platform/guardedWebView';
import { ANIMATION_START_HEIGHT, animationMayLoad, animationUrl, heightFromMessage } from './media';
import { TEXTS } from './texts';

export function LessonAnimationView({ name }: { name: string }) {
  const scheme = useEffectiveScheme();
  const [height, setHeight] = useState(ANIMATION_START_HEIGHT);
  return (
    <View style={{ width: '100%', height }}>
      <GuardedWebView
        uri={animationUrl(KAVIX_URL, name, scheme)}
        title={TEXTS.animationTitle}
        mayLoad={(url) => animationMayLoad(KAVIX_URL, url)}
        onMessage={(data) => {
          const asked = heightFromMessage(data);
          if (asked !== undefined) setHeight(asked);
        }}
        style={{ flex: 1 }}
      />
    </View>
  );
}
