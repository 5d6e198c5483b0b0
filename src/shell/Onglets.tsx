// The tab bar: five tabs, none with a header of its own.
import { Tabs } from 'expo-router/tabs';
import FolderOpen from 'lucide-react-native/icons/folder-open';
import House from 'lucide-react-native/icons/house';
import LayoutGrid from 'lucide-react-native/icons/layout-grid';
import LifeBuoy from 'lucide-react-native/icons/life-buoy';
import MonitorSmartphone from 'lucide-react-native/icons/monitor-smartphone';

import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrganisationScope } from '@/core/organisation';
import { useUnreadAnswers } from '@/notices/notices';
import { fontFor } from '@/ui/fonts';
import type { LucideIcon } from 'lucide-react-native';
import { usePalette } from '@/ui/palette';
import { TYPE } from '@/ui/type';
import { TABS, tabBarMetrics, unreadAnswersLabel, type TabName } from './routes';

const ICONS: Record<TabName, LucideIcon> = {
  index: House,
  appareils: MonitorSmartphone,
  aide: LifeBuoy,
  services: LayoutGrid,
  dossier: FolderOpen,
};

/**
 * A dot over the help tab's icon while answers wait; the tab's own name says how many (a number
 * drawn here would be words a screen reader's name for the tab must also hold).
 */
function TabBadge() {
  const palette = usePalette();
  return <View style={[styles.badge, { backgroundColor: palette.brand, borderColor: palette.surface }]} />;
}

export function Onglets() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const answers = useUnreadAnswers();
  return (
    <Tabs
      // Each tab belongs to the organisation shown: a switch mounts it afresh.
      screenLayout={({ children }) => <OrganisationScope>{children}</OrganisationScope>}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: palette.brandText,
        tabBarInactiveTintColor: palette.text3,
        // A line box taller than the text, so that descenders ("Appareils") are not cut: the icon's
        // box is brought to the icon's 24 points to leave the label that room in the 64-point bar.
        // The label takes the tab's whole width, over the button's 5-point padding: at 360 points
        // wide a tab is 72, and « Mon dossier » needs 70.
        tabBarLabelStyle: {
          ...TYPE.caption,
          fontFamily: fontFor(600),
          alignSelf: 'stretch',
          marginHorizontal: -5,
          // The web's text element caps itself at 100 % of the padded box, which would undo the margins.
          maxWidth: '120%',
        },
        tabBarIconStyle: { height: 24 },
        tabBarStyle: {
          backgroundColor: palette.surface,
          borderTopColor: palette.border,
          ...tabBarMetrics(insets.bottom),
        },
        sceneStyle: { backgroundColor: palette.bg },
      }}
    >
      {TABS.map(({ name, title }) => {
        const Icon = ICONS[name];
        return (
          <Tabs.Screen
            key={name}
            name={name}
            options={{
              title,
              tabBarIcon: ({ color }) => (
                <View>
                  <Icon color={color} size={24} />
                  {name === 'aide' && answers > 0 ? <TabBadge /> : null}
                </View>
              ),
              // The tab says the count in words beside the dot.
              ...(name === 'aide' && answers > 0
                ? { tabBarAccessibilityLabel: unreadAnswersLabel(title, answers) }
                : {}),
            }}
          />
        );
      })}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: -2, right: -4, width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
});
