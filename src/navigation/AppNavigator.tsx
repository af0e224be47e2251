/*
 * Mounts the root stack in a navigation container, with the tabs as the first route and the other
 * screens as siblings that can be laid over them. The container fills the ref taken from the
 * navigation context, so whatever else reads that context sees the same navigation state. One
 * callback writes the document title, and it runs when the container is ready, after state changes
 * and when the language changes. Unmounting the tree also runs the address clean-up.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useCallback, useEffect } from 'react';

import { useRequestLanguage, useTranslation } from '@/i18n';
import { documentTitle } from '@/platform/documentTitle';
import { DarshanScreen } from '@/screens/darshan/DarshanScreen';
import { DownloadsScreen } from '@/screens/downloads/DownloadsScreen';
import { AboutUsScreen } from '@/screens/info/AboutUsScreen';
import { PostScreen } from '@/screens/feed/PostScreen';
import { HelpAndSupportScreen } from '@/screens/info/HelpAndSupportScreen';
import { THEME_COLORS } from '@/theme';

import { FOLLOWS_ADDRESS_BAR, forgetAddress, holdPageToWindow } from './addressBar';
import { documentTitleFor } from './documentTitles';
import { EventsStackNavigator } from './EventsStackNavigator';
import { linking } from './linking';
import { MainTabsNavigator } from './MainTabsNavigator';
import { useNavigationContext } from './NavigationProvider';
import { inertHiddenScreens } from './inertHiddenScreens';
import { returnToExistingRoute } from './returnToExistingRoute';
import { CARD_STYLE } from './stackHeader';
import type { RootStackParamList } from './types';

const RootStack = createStackNavigator<RootStackParamList>();
/**
 * Created once at module level, like the stack itself, so each render hands the navigator the same
 * value.
 */
const router = returnToExistingRoute<RootStackParamList>();

// Runs when the module is first imported, before the tree renders.
holdPageToWindow();

/**
 * A copy of the linking settings in which only the on/off switch is replaced. Kept outside the
 * component so that its identity is stable between renders.
 */
const containerLinking = { ...linking, enabled: FOLLOWS_ADDRESS_BAR };

/**
 * The spreads come first so that the four colours below win; the remaining colours and settings
 * stay at the library's defaults.
 */
const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: THEME_COLORS.primary,
    background: THEME_COLORS.background,
    card: THEME_COLORS.white,
    border: THEME_COLORS.border,
  },
};

/** The signed-in tree, bound to the shared navigation reference. */
export function AppNavigator() {
  const { navigationRef } = useNavigationContext();
  const { t } = useTranslation();
  const language = useRequestLanguage();

  // The effect below can run before the container is ready, when there is no current route to
  // read. That call does nothing, and onReady makes it again.
  const updateTitle = useCallback(() => {
    if (navigationRef.isReady())
      documentTitle.set(documentTitleFor(navigationRef.getCurrentRoute(), t));
  }, [navigationRef, t]);
  // The callback doesn't read the language, but listing it here rewrites the title on a switch
  // even if t keeps its identity.
  useEffect(updateTitle, [updateTitle, language]);
  // The tree goes away with the session.
  useEffect(() => forgetAddress, []);
  // Called on mount, and whatever it returns is handed to React as the clean-up.
  useEffect(() => inertHiddenScreens(), []);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={containerLinking}
      // The title follows the screen and the language, which the container's own does not.
      documentTitle={{ enabled: false }}
      onReady={updateTitle}
      onStateChange={updateTitle}
    >
      <RootStack.Navigator
        UNSTABLE_router={router}
        initialRouteName="MainTabs"
        screenOptions={{ headerShown: false, animation: 'slide_from_right', cardStyle: CARD_STYLE }}
      >
        <RootStack.Screen name="MainTabs" component={MainTabsNavigator} />
        <RootStack.Screen name="Events" component={EventsStackNavigator} />
        <RootStack.Screen name="Post" component={PostScreen} />
        <RootStack.Screen name="AboutUs" component={AboutUsScreen} />
        <RootStack.Screen name="HelpAndSupport" component={HelpAndSupportScreen} />
        <RootStack.Screen name="Downloads" component={DownloadsScreen} />
        <RootStack.Screen name="Darshan" component={DarshanScreen} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
