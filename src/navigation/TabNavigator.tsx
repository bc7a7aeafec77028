/* eslint-disable @typescript-eslint/no-require-imports -- screens are required when first drawn */
import MaterialCommunityIcons from '@/components/Icon';
import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
} from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import Home from '@/Pages/Home';
import { usePreloadWithDownloads } from '@/Pages/Watch/Player/usePreloadWithDownloads';
import { useHasNewDownload } from '@/stores/download';
import { colors } from '@/theme';

import type { TabParams } from './types';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The unselected labels are small: tabInactive on the bar is too faint to read, this is
// the nearest grey that is not.
export const TAB_COLORS = {
  active: colors.tabActive,
  inactive: colors.slate52,
  bar: colors.primary,
} as const;

// Only the first screen's code runs at start: the others are required when first drawn.
const Tab = createBottomTabNavigator<TabParams>();

function icon(name: IconName) {
  function TabIcon({ color }: { color: string }) {
    return <MaterialCommunityIcons name={name} size={22} color={color} />;
  }
  return TabIcon;
}

/** A plain touch area: no dimming, no ripple; a press only selects the tab. */
function TabButton({
  children,
  style,
  onPress,
  onLongPress,
  testID,
  href,
  ...rest
}: BottomTabBarButtonProps) {
  const { 'aria-label': label, 'aria-selected': selected } = rest as {
    'aria-label'?: string;
    'aria-selected'?: boolean;
  };
  return (
    <Pressable
      role="tab"
      aria-label={label}
      aria-selected={selected}
      testID={testID}
      onPress={(e) => {
        // On the web the button is a link; stay in the app instead of following it.
        if (href) e.preventDefault?.();
        onPress?.(e);
      }}
      onLongPress={onLongPress}
      style={[style, styles.button]}
    >
      {children}
    </Pressable>
  );
}

function DownloadTabButton(props: BottomTabBarButtonProps) {
  const hasNew = useHasNewDownload();
  return (
    <TabButton {...props}>
      {props.children}
      {hasNew ? <View style={styles.dot} testID="new-download-dot" /> : null}
    </TabButton>
  );
}

export default function TabNavigator() {
  usePreloadWithDownloads();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarStyle: styles.bar,
        tabBarActiveTintColor: TAB_COLORS.active,
        tabBarInactiveTintColor: TAB_COLORS.inactive,
        tabBarLabelPosition: 'below-icon',
        tabBarButton: (props) => <TabButton {...props} />,
      }}
    >
      <Tab.Screen
        name="Home"
        component={Home}
        options={{ title: 'Início', tabBarIcon: icon('home') }}
      />
      <Tab.Screen
        name="Search"
        getComponent={() => require('@/Pages/Search').default}
        options={{ title: 'Buscar', tabBarIcon: icon('magnify') }}
      />
      <Tab.Screen
        name="Download"
        getComponent={() => require('@/Pages/Download').default}
        options={{
          title: 'Download',
          tabBarIcon: icon('download'),
          tabBarButton: (props) => <DownloadTabButton {...props} />,
        }}
      />
      <Tab.Screen
        name="Activity"
        getComponent={() => require('@/Pages/Activity').default}
        options={{ title: 'Atividade', tabBarIcon: icon('file-search-outline') }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: TAB_COLORS.bar,
    borderTopWidth: 0,
    height: 55,
    paddingBottom: 8,
    paddingTop: 5,
    elevation: 0,
  },
  // The bar's own padding is the space around the content; buttons add none.
  button: { paddingTop: 0, paddingBottom: 0, justifyContent: 'center' },
  dot: {
    position: 'absolute',
    top: 5,
    right: '37%',
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: colors.accent,
  },
});
