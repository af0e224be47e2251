/*
 * Stacks the granth list under a details screen wrapped by recordRoute, which receives the
 * parameter names, a list loader and the texts for failure and absence. The list hides the stack's
 * header, while the details screen shows it with the title of the granth in the route.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { useTranslation } from '@/i18n';
import { GranthDetailsScreen } from '@/screens/granth/GranthDetailsScreen';
import { GranthScreen } from '@/screens/granth/GranthScreen';
import { granthService } from '@/services/granthService';

import { recordRoute } from './recordRoute';
import { returnToExistingRoute } from './returnToExistingRoute';
import { stackScreenOptions } from './stackHeader';
import type { GranthStackParamList } from './types';

const Stack = createStackNavigator<GranthStackParamList>();
const router = returnToExistingRoute<GranthStackParamList>();

const GranthDetailsRoute = recordRoute(GranthDetailsScreen, {
  param: 'granth',
  idParam: 'granthId',
  // The first argument is unused: the whole list is requested for the given language, and the
  // service's result is passed on unchanged.
  load: (_, lang) => granthService.getGranthList(lang),
  failure: 'Error fetching granth list:',
  notFound: 'granth.noDetailsAvailable',
});

/**
 * Texts come from t during render, so the header follows the language. A route without a granth,
 * or with an empty title, falls back to the general title.
 */
export function GranthStackNavigator() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator
      UNSTABLE_router={router}
      initialRouteName="GranthList"
      screenOptions={stackScreenOptions('bold', t('navigation.back'))}
    >
      <Stack.Screen name="GranthList" component={GranthScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="GranthDetails"
        component={GranthDetailsRoute}
        options={({ route }) => ({ title: route.params?.granth?.title || t('granth.title') })}
      />
    </Stack.Navigator>
  );
}
