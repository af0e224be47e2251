import MaterialIcons from '@/theme/icons';
import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useIsFocused, useNavigationState, useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, type ComponentProps, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { typeStyle } from '@/components/Text';
import { useRequestLanguage, useTranslation } from '@/i18n';
import { FeedScreen } from '@/screens/feed/FeedScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { DEEP_SAFFRON_GRADIENT, SHADOWS, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { GranthStackNavigator } from './GranthStackNavigator';
import { ProfileStackNavigator } from './ProfileStackNavigator';
import { SevaStackNavigator } from './SevaStackNavigator';
import type { MainTabsParamList } from './types';
import { reportTabBar, TabBarRoom } from '@/components/layout/useBottomInset';

const Tab = createBottomTabNavigator<MainTabsParamList>();

const MIN_BOTTOM_RESERVE = 8;
const BAR_TOP_PADDING = 8;
const DEFAULT_ICON_SIZE = 26;
const FEED_BUTTON_SIZE = 60;
const FEED_BUTTON_RAISE = 25;
const FEED_FOCUSED_SCALE = 1.05;
/**
 * How far the raised Feed button stands above the bar's top edge: its circle rises 10 above the
 * bar (measured on the web build), and 1.5 more when scaled while focused.
 */
export const FEED_BUTTON_REACH = 12;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function tabIcon(name: IconName) {
  return function TabIcon({ color, size }: { color: string; size?: number }) {
    return <MaterialIcons name={name} color={color} size={size || DEFAULT_ICON_SIZE} />;
  };
}

function FeedTabIcon({ focused }: { focused: boolean }) {
  return (
    <View style={styles.feedSlot} testID="feed-tab-button">
      <View style={[styles.feedRing, { transform: [{ scale: focused ? FEED_FOCUSED_SCALE : 1 }] }]}>
        <LinearGradient colors={DEEP_SAFFRON_GRADIENT} style={styles.feedCircle}>
          <MaterialIcons name="grid-on" size={28} color={THEME_COLORS.white} />
        </LinearGradient>
      </View>
    </View>
  );
}

// Seva, Granth and Profile start again at their first screen whenever they are entered: the
// stack is rendered only while its tab is the selected one, so choosing another tab discards it.
// A root route laid over the tabs (About Us, Help, Events) leaves the selection as it is, and the
// stack stays beneath the card with its lists and scroll positions.
function discardedWhenLeft(Navigator: ComponentType) {
  return function DiscardedWhenLeft() {
    const { key } = useRoute();
    const selected = useNavigationState((state) => state.routes[state.index]?.key === key);
    return selected ? <Navigator /> : null;
  };
}

const SevaTab = discardedWhenLeft(SevaStackNavigator);
const GranthTab = discardedWhenLeft(GranthStackNavigator);
const ProfileTab = discardedWhenLeft(ProfileStackNavigator);

const noLabel = () => null;

// The bar's own margins hold the items: the button adds no padding, so icon and label fit.
function TabButton({ style, ...props }: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} style={[style, styles.button]} />;
}

export function MainTabsNavigator() {
  const { t } = useTranslation();
  const hindi = useRequestLanguage() === 'hi';
  const insets = useSafeAreaInsets();
  const reserve = Math.max(insets.bottom, MIN_BOTTOM_RESERVE);
  const barHeight = (Platform.OS === 'ios' ? 60 : 56) + reserve;

  // The audio panel sits on top of the bar and screens keep room for both, while the bar shows:
  // a full-screen route (events, about us, help) covers it.
  const focused = useIsFocused();
  const room = barHeight + FEED_BUTTON_REACH;
  useEffect(() => {
    reportTabBar(focused ? room : 0);
  }, [focused, room]);
  useEffect(() => () => reportTabBar(0), []);

  return (
    <TabBarRoom.Provider value={room}>
      <Tab.Navigator
        initialRouteName="Home"
        backBehavior="initialRoute"
        screenOptions={{
          headerShown: false,
          // The labels are small text: the theme's darker tones keep them at 4.5:1 on white.
          tabBarActiveTintColor: THEME_COLORS.primaryDeep,
          tabBarInactiveTintColor: THEME_COLORS.text.muted,
          // The bar draws its labels itself: give them the Hindi face as our Text would.
          tabBarLabelStyle: typeStyle(styles.label, hindi ? t('common.home') : '', hindi, 1),
          tabBarButton: TabButton,
          tabBarStyle: [
            styles.bar,
            { height: barHeight, paddingBottom: reserve, paddingTop: BAR_TOP_PADDING },
          ],
        }}
      >
        <Tab.Screen
          name="Home"
          component={HomeScreen}
          options={{
            tabBarLabel: t('common.home'),
            tabBarIcon: tabIcon('home'),
            tabBarButtonTestID: 'tab-Home',
          }}
        />
        <Tab.Screen
          name="Seva"
          component={SevaTab}
          options={{
            tabBarLabel: t('common.seva'),
            tabBarIcon: tabIcon('favorite'),
            tabBarButtonTestID: 'tab-Seva',
          }}
          listeners={({ navigation }) => ({
            // Also on the tab already shown: its stack goes back to the list.
            tabPress: () => navigation.navigate('Seva', { screen: 'SevaList' }),
          })}
        />
        <Tab.Screen
          name="Feed"
          component={FeedScreen}
          options={{
            tabBarLabel: noLabel,
            tabBarIcon: FeedTabIcon,
            tabBarButtonTestID: 'tab-Feed',
            tabBarAccessibilityLabel: t('common.feed'),
          }}
        />
        <Tab.Screen
          name="Granth"
          component={GranthTab}
          options={{
            tabBarLabel: t('common.granth'),
            tabBarIcon: tabIcon('auto-stories'),
            tabBarButtonTestID: 'tab-Granth',
          }}
          listeners={({ navigation }) => ({
            tabPress: () => navigation.navigate('Granth', { screen: 'GranthList' }),
          })}
        />
        <Tab.Screen
          name="Profile"
          component={ProfileTab}
          options={{
            tabBarLabel: t('common.profile'),
            tabBarIcon: tabIcon('account-circle'),
            tabBarButtonTestID: 'tab-Profile',
          }}
          listeners={({ navigation }) => ({
            tabPress: () => navigation.navigate('Profile', { screen: 'ProfileMain' }),
          })}
        />
      </Tab.Navigator>
    </TabBarRoom.Provider>
  );
}

const styles = StyleSheet.create({
  // The bar floats over the screens, which keep its height free at the end of their content.
  bar: {
    position: 'absolute',
    backgroundColor: THEME_COLORS.white,
    borderTopWidth: 1,
    borderTopColor: THEME_COLORS.border,
  },
  label: { ...TYPOGRAPHY.small, fontWeight: '600' },
  button: { padding: 0, justifyContent: 'center' },
  feedSlot: {
    width: FEED_BUTTON_SIZE,
    height: FEED_BUTTON_SIZE,
    marginTop: -FEED_BUTTON_RAISE,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  feedRing: {
    width: FEED_BUTTON_SIZE,
    height: FEED_BUTTON_SIZE,
    borderRadius: FEED_BUTTON_SIZE / 2,
    borderWidth: 4,
    borderColor: THEME_COLORS.white,
    backgroundColor: THEME_COLORS.white,
    ...SHADOWS.lg,
  },
  feedCircle: {
    flex: 1,
    borderRadius: FEED_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
