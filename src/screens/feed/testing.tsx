// Test helpers of the community screens: the screen in a real navigation stack with the feed
// refresh signal, and the local temple server on loopback with a gate that can hold answers back.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import axios from 'axios';
import type { FastifyInstance } from 'fastify';
import { Fragment, useContext, type ComponentType, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildServer } from '../../../server/src/app';
import { apiClient } from '@/api/apiClient';
import {
  FeedRefreshContext,
  FeedRefreshProvider,
  type FeedRefreshContextValue,
} from '@/context/FeedRefreshContext';
import { fakeStorage } from '@/test/fakes/storage';
import { BACKEND_USER_ID_KEY } from '@/services/userService';

export const ADMIN_TOKEN = 'community-test-admin';

export interface GatedServer {
  app: FastifyInstance;
  url: string;
  /** Request lines (method and URL) of the app's requests, in arrival order. */
  seen: string[];
  bodies: unknown[];
  clear(): void;
  /** Holds back the answers to requests whose line matches, until the returned function runs. */
  hold(match: RegExp): () => void;
  /** Makes the next request whose line matches fail with a server error. */
  failNext(match: RegExp): void;
  admin<T = unknown>(method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown): Promise<T>;
  /** Creates an app user and stores its backend id on the fake device. */
  signInUser(googleId?: string, name?: string): Promise<number>;
  close(): Promise<void>;
}

export async function startGatedServer(): Promise<GatedServer> {
  const app = buildServer({ db: ':memory:', adminToken: ADMIN_TOKEN });
  const seen: string[] = [];
  const bodies: unknown[] = [];
  const gates: { match: RegExp; open: Promise<void> }[] = [];
  const failures: RegExp[] = [];
  app.addHook('preHandler', async (request) => {
    if (request.headers['x-admin-token']) return;
    const line = `${request.method} ${request.url}`;
    seen.push(line);
    bodies.push(request.body);
    const gate = gates.find((g) => g.match.test(line));
    if (gate) await gate.open;
    const failure = failures.findIndex((f) => f.test(line));
    if (failure >= 0) {
      failures.splice(failure, 1);
      throw new Error('test failure');
    }
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  const previous = apiClient.defaults.baseURL;
  apiClient.defaults.baseURL = url;

  const server: GatedServer = {
    app,
    url,
    seen,
    bodies,
    clear() {
      seen.length = 0;
      bodies.length = 0;
      gates.length = 0;
      failures.length = 0;
    },
    failNext(match) {
      failures.push(match);
    },
    hold(match) {
      let release!: () => void;
      const entry = { match, open: new Promise<void>((resolve) => (release = resolve)) };
      gates.push(entry);
      return () => {
        gates.splice(gates.indexOf(entry), 1);
        release();
      };
    },
    async admin<T>(method: 'GET' | 'POST' | 'PUT', path: string, payload?: unknown) {
      const answer = await axios.request<T>({
        method,
        url: `${url}${path}`,
        headers: { 'x-admin-token': ADMIN_TOKEN },
        // The server takes only JSON bodies on its POST and PUT routes.
        data: payload ?? (method === 'GET' ? undefined : {}),
        validateStatus: () => true,
      });
      return answer.data;
    },
    async signInUser(googleId = 'community-user', name = 'Meera') {
      const answer = await server.admin<{ data: { id: number } }>(
        'POST',
        '/api/app-users/profile',
        {
          google_id: googleId,
          name,
          email: `${googleId}@example.com`,
          profile_picture: null,
          mobile_number: null,
          fcm_token: null,
        },
      );
      const id = answer.data.id;
      fakeStorage.seed({ [BACKEND_USER_ID_KEY]: String(id) });
      return id;
    },
    close: async () => {
      apiClient.defaults.baseURL = previous;
      await app.close();
    },
  };
  return server;
}

const Stack = createStackNavigator();

export interface Rendered {
  view: ReturnType<typeof render>;
  /** The feed refresh signal of the provider around the screens. */
  refresh: FeedRefreshContextValue;
}

/** Renders the screens in one stack, starting at `initial`, inside the feed refresh provider. */
export async function renderScreens(
  screens: Record<string, ComponentType>,
  initial: string,
  params?: object,
  Wrapper: ComponentType<{ children: ReactNode }> = Fragment,
): Promise<Rendered> {
  const probe: { value: FeedRefreshContextValue | null } = { value: null };
  function Probe() {
    probe.value = useContext(FeedRefreshContext);
    return null;
  }
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <FeedRefreshProvider>
        <Probe />
        <Wrapper>
          <NavigationContainer>
            <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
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
      </FeedRefreshProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return { view, refresh: probe.value! };
}

/** Lets pending answers and the renders they cause settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}
