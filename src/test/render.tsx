// The screen under test inside the providers the app puts around it: safe-area metrics of a phone,
// the server-state cache, the feed refresh signal, the audio player, and one navigation stack holding the given screens.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Fragment, useContext, type ComponentType, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AudioPlayerProvider } from '@/context/AudioPlayerContext';
import {
  FeedRefreshContext,
  FeedRefreshProvider,
  type FeedRefreshContextValue,
} from '@/context/FeedRefreshContext';

import { QueryWrapper } from './queryClient';

export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderOptions {
  /** The route shown first (default: the first of the table). */
  initial?: string;
  /** Parameters of the first route. */
  params?: object;
  /** Providers between the app-wide ones and the navigation, such as `AuthProvider`. */
  wrapper?: ComponentType<{ children: ReactNode }>;
  /** Drawn after the navigation inside the providers, as the app draws the global audio player. */
  beside?: ComponentType;
}

export interface Rendered {
  view: ReturnType<typeof render>;
  /** The feed refresh signal of the provider around the screens. */
  refresh: FeedRefreshContextValue;
}

const Stack = createStackNavigator();

/**
 * Screens by route name. A screen typed for its own stack's routes is taken as it is: this stack
 * has no route list to check it against.
 */
export type ScreenTable = Record<string, ComponentType<any>>;

/** Renders `screens` in one stack and lets the first render's effects run. */
export async function renderWithProviders(
  screens: ScreenTable,
  options: RenderOptions = {},
): Promise<Rendered> {
  const { params, wrapper: Wrapper = Fragment, beside: Beside } = options;
  const initial = options.initial ?? Object.keys(screens)[0];
  const probe: { value: FeedRefreshContextValue | null } = { value: null };
  function Probe() {
    probe.value = useContext(FeedRefreshContext);
    return null;
  }
  const view = render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <QueryWrapper>
        <FeedRefreshProvider>
          <AudioPlayerProvider>
            <Probe />
            <Wrapper>
              <NavigationContainer>
                {/* No transition: a test must not race a slide animation. */}
                <Stack.Navigator
                  initialRouteName={initial}
                  screenOptions={{ headerShown: false, animation: 'none' }}
                >
                  {Object.entries(screens).map(([name, component]) => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      component={component}
                      initialParams={name === initial ? params : undefined}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </Wrapper>
            {Beside ? <Beside /> : null}
          </AudioPlayerProvider>
        </FeedRefreshProvider>
      </QueryWrapper>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return { view, refresh: probe.value! };
}
