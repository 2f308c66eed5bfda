import { Tabs, useIsFocused } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TabIcon } from '../../shell/TabIcon';
import { TABS, tabBarBottomPadding } from '../../shell/tabs';
import { themedStyles, useLook } from '../../ui/look';

export default function TabsLayout() {
  const { Theme } = useLook();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const bottom = tabBarBottomPadding(insets.bottom);
  // Beneath a station page opened from a link, the tabs wait until they are first shown: the page
  // starts without drawing a home screen nobody sees yet.
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  if (!shown) return null;
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Theme.accent,
        tabBarInactiveTintColor: Theme.muted,
        tabBarLabelStyle: styles.label,
        tabBarStyle: [styles.bar, { paddingBottom: bottom, height: 56 + bottom }],
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarIcon: ({ focused }) => <TabIcon emoji={tab.icon} focused={focused} />,
          }}
        />
      ))}
    </Tabs>
  );
}

const useStyles = themedStyles((Theme) => ({
  bar: {
    backgroundColor: Theme.bgSoft,
    borderTopColor: Theme.border,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: 11, fontWeight: '700' },
}));
