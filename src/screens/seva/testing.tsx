// Test helpers of the devotion screens: a real navigation stack around the screen under test, and
// the local temple server on loopback behind the one HTTP client.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildServer } from '../../../server/src/app';
import { apiClient } from '@/api/apiClient';
import { AudioPlayerProvider } from '@/context/AudioPlayerContext';

/** The admin token of the test server (it lives only as long as one test file). */
export const TEST_ADMIN_TOKEN = 'devotion-test-admin';

export interface TempleServer {
  app: FastifyInstance;
  url: string;
  close: () => Promise<void>;
}

/** Starts the temple server with its seed content on a free loopback port and points the client at it. */
export async function startTempleServer(): Promise<TempleServer> {
  const app = buildServer({ db: ':memory:', adminToken: TEST_ADMIN_TOKEN });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  const previous = apiClient.defaults.baseURL;
  apiClient.defaults.baseURL = url;
  return {
    app,
    url,
    close: async () => {
      apiClient.defaults.baseURL = previous;
      await app.close();
    },
  };
}

export type ScreenTable = Record<string, ComponentType>;

const Stack = createStackNavigator();

/** Renders the screens in one stack, starting at `initial` with `params`, inside the audio player. */
export async function renderStack(
  screens: ScreenTable,
  initial: string,
  params?: object,
  extra?: ComponentType,
) {
  const Extra = extra;
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AudioPlayerProvider>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={initial}>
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
        {Extra ? <Extra /> : null}
      </AudioPlayerProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return view;
}
