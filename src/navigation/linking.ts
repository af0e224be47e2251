import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from './types';

/**
 * An address for every screen, so that a browser's Back, Forward and reload keep the screen, and
 * a link to a post, an event or a seva opens it. The stacks' first screens lie beneath a linked
 * screen, so Back from it leads where it would in the app.
 */
export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'MainTabs',
  screens: {
    MainTabs: {
      path: '',
      screens: {
        Home: '',
        Seva: {
          path: 'seva',
          initialRouteName: 'SevaList',
          screens: {
            SevaList: '',
            JapCounter: 'jap',
            JapCounterHistory: 'jap/history',
            SubSeva: ':sevaId',
            SevaDetails: ':sevaId/:subSevaId',
          },
        },
        Feed: 'feed',
        Granth: {
          path: 'granth',
          initialRouteName: 'GranthList',
          screens: { GranthList: '', GranthDetails: ':granthId' },
        },
        Profile: {
          path: 'profile',
          initialRouteName: 'ProfileMain',
          screens: { ProfileMain: '', Notifications: 'notifications' },
        },
      },
    },
    Events: {
      path: 'events',
      initialRouteName: 'Events',
      screens: { Events: '', EventDetails: ':eventId' },
    },
    Post: 'feed/:postId',
    AboutUs: 'about',
    HelpAndSupport: 'help',
    Downloads: 'downloads',
    Darshan: 'darshan',
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;
type Params = Record<string, unknown>;

const idOf = (record: unknown) =>
  record !== null && typeof record === 'object' && 'id' in record
    ? String((record as { id: unknown }).id)
    : undefined;

/**
 * The details screens receive the whole record from their list; the address names it by its id
 * (and a sub-seva by its seva's id too), and the screen loads it again after a reload.
 */
function addressParams(name: string, params: Params, siblings: Params[]): Params {
  const { subSeva, granth, event, ...rest } = params;
  switch (name) {
    case 'SevaDetails': {
      const below = siblings.find((p) => p.sevaId !== undefined);
      return {
        ...rest,
        sevaId: rest.sevaId ?? below?.sevaId,
        subSevaId: rest.subSevaId ?? idOf(subSeva),
      };
    }
    case 'GranthDetails':
      return { ...rest, granthId: rest.granthId ?? idOf(granth) };
    case 'EventDetails':
      return { ...rest, eventId: rest.eventId ?? idOf(event) };
    default:
      return params;
  }
}

function forAddress(state: AnyState): AnyState {
  const routes = state.routes.map((route) => {
    const siblings = state.routes.map((r) => (r.params ?? {}) as Params);
    const params = route.params
      ? addressParams(route.name, route.params as Params, siblings)
      : route.params;
    return {
      ...route,
      params,
      state: route.state ? forAddress(route.state) : undefined,
    };
  });
  return { ...state, routes } as AnyState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: linkingConfig,
  getPathFromState: (state, options) => getPathFromState(forAddress(state), options),
};
