import { createStackNavigator } from '@react-navigation/stack';

import { useTranslation } from '@/i18n';
import { EventDetailsScreen } from '@/screens/events/EventDetailsScreen';
import { EventsScreen } from '@/screens/events/EventsScreen';

import { returnToExistingRoute } from './returnToExistingRoute';
import { stackScreenOptions } from './stackHeader';
import type { EventsStackParamList } from './types';

const Stack = createStackNavigator<EventsStackParamList>();
const router = returnToExistingRoute<EventsStackParamList>();

export function EventsStackNavigator() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator
      UNSTABLE_router={router}
      initialRouteName="Events"
      screenOptions={stackScreenOptions('600')}
    >
      <Stack.Screen name="Events" component={EventsScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="EventDetails"
        component={EventDetailsScreen}
        options={({ route }) => ({ title: route.params?.event?.title || t('events.title') })}
      />
    </Stack.Navigator>
  );
}
