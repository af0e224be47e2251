/*
 * Draws the Profile tab's own stack: the profile screen at the bottom, and the notifications
 * screen sliding in over it from the right, both typed by one param list.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { ProfileScreen } from '@/screens/auth/ProfileScreen';
import { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';

import { returnToExistingRoute } from './returnToExistingRoute';
import { CARD_STYLE } from './stackHeader';
import type { ProfileStackParamList } from './types';

const Stack = createStackNavigator<ProfileStackParamList>();
/**
 * Built once at module level, so each render hands the navigator the same router.
 */
const router = returnToExistingRoute<ProfileStackParamList>();

// Both screens draw their own headers.
export function ProfileStackNavigator() {
  return (
    <Stack.Navigator
      UNSTABLE_router={router}
      initialRouteName="ProfileMain"
      screenOptions={{ headerShown: false, animation: 'slide_from_right', cardStyle: CARD_STYLE }}
    >
      <Stack.Screen name="ProfileMain" component={ProfileScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
    </Stack.Navigator>
  );
}
