/*
 * Stacks the event list under a details screen that is wrapped by recordRoute. The wrapper is
 * given the names of the record and id parameters, a loader for the events and the texts for
 * failure and absence. The details header shows the event's title when the route carries one, and
 * the general events title when the record is missing or its title is empty.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { useTranslation } from '@/i18n';
import { EventDetailsScreen } from '@/screens/events/EventDetailsScreen';
import { EventsScreen } from '@/screens/events/EventsScreen';
import { EVENT_GROUP_KEYS, eventService } from '@/services/eventService';

import { recordRoute } from './recordRoute';
import { returnToExistingRoute } from './returnToExistingRoute';
import { stackScreenOptions } from './stackHeader';
import type { EventsStackParamList } from './types';

const Stack = createStackNavigator<EventsStackParamList>();
const router = returnToExistingRoute<EventsStackParamList>();

const EventDetailsRoute = recordRoute(EventDetailsScreen, {
  param: 'event',
  idParam: 'eventId',
  // Ignores its first argument and asks for all the groups, then joins them into one flat list in
  // the order of EVENT_GROUP_KEYS: groups of 2 and 1 events give 3 records. A reply without data
  // gives an empty list, not an error.
  load: async (_, lang) => {
    const { data: groups } = await eventService.getEvents(lang);
    return groups ? EVENT_GROUP_KEYS.flatMap((key) => groups[key]) : [];
  },
  failure: 'Error fetching events:',
  notFound: 'events.noEventsText',
});

export function EventsStackNavigator() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator
      UNSTABLE_router={router}
      initialRouteName="Events"
      screenOptions={stackScreenOptions('600', t('navigation.back'))}
    >
      <Stack.Screen name="Events" component={EventsScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="EventDetails"
        component={EventDetailsRoute}
        options={({ route }) => ({ title: route.params?.event?.title || t('events.title') })}
      />
    </Stack.Navigator>
  );
}
