/*
 * Draws the stack of seva screens, from the list down to the details of one sub-seva, with the jap
 * counter and its history as further cards. The list and the two jap screens hide the stack's
 * header; SubSeva and SevaDetails keep the shared one and title it from their route's params, with
 * a translated word when the params carry no title. SevaDetails is wrapped by recordRoute, which
 * gets a loader for routes that carry ids in place of the record.
 */
import MaterialIcons from '@/theme/icons';
import { createStackNavigator } from '@react-navigation/stack';
import { Pressable, StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n';
import { JapCounterHistoryScreen } from '@/screens/seva/JapCounterHistoryScreen';
import { JapCounterScreen } from '@/screens/seva/JapCounterScreen';
import { SevaDetailsScreen } from '@/screens/seva/SevaDetailsScreen';
import { SevaScreen } from '@/screens/seva/SevaScreen';
import { SubSevaScreen } from '@/screens/seva/SubSevaScreen';
import { sevaService } from '@/services/sevaService';
import { SPACING } from '@/theme';

import { recordRoute } from './recordRoute';
import { returnToExistingRoute } from './returnToExistingRoute';
import { HEADER_TINT, stackScreenOptions } from './stackHeader';
import type { SevaStackParamList } from './types';

const Stack = createStackNavigator<SevaStackParamList>();
const router = returnToExistingRoute<SevaStackParamList>();

/**
 * Wrapped outside the component: a wrapper made during a render would be a new component type each
 * time, and React would remount the screen and lose its state.
 */
const SevaDetailsRoute = recordRoute(SevaDetailsScreen, {
  param: 'subSeva',
  idParam: 'subSevaId',
  // Asks for all sub-sevas of one seva: at /seva/3/11 that is seva '3', and '11' is the param that
  // idParam names. Ids read from an address are strings.
  load: (params, lang) => sevaService.getSubSevas(params.sevaId as string, lang),
  failure: 'Error fetching sub-sevas:',
  notFound: 'seva.noDetailsAvailable',
});

/**
 * Adds 10 on every side, about 44 by 44 around the 24-point icon, without moving the layout.
 */
const BACK_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export function SevaStackNavigator() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator
      UNSTABLE_router={router}
      initialRouteName="SevaList"
      screenOptions={stackScreenOptions('bold', t('navigation.back'))}
    >
      <Stack.Screen name="SevaList" component={SevaScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="SubSeva"
        component={SubSevaScreen}
        options={({ navigation, route }) => ({
          title: route.params?.sevaTitle || t('common.seva'),
          // Back to the list by name, not one step: opened from the home screen, nothing lies below
          // it, and the list then takes its place.
          headerLeft: () => (
            <Pressable
              testID="subseva-back"
              accessibilityRole="button"
              accessibilityLabel={t('navigation.back')}
              hitSlop={BACK_HIT_SLOP}
              onPress={() => navigation.popTo('SevaList')}
              style={styles.back}
            >
              <MaterialIcons name="arrow-back" size={24} color={HEADER_TINT} />
            </Pressable>
          ),
        })}
      />
      <Stack.Screen
        name="SevaDetails"
        component={SevaDetailsRoute}
        options={({ route }) => ({ title: route.params?.subSeva?.title || t('seva.details') })}
      />
      <Stack.Screen
        name="JapCounter"
        component={JapCounterScreen}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="JapCounterHistory"
        component={JapCounterHistoryScreen}
        options={{ headerShown: false }}
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  back: { marginLeft: SPACING.lg },
});
