/*
 * These tests drive the signed-in navigation tree by tab presses and by actions on the navigation
 * reference, then read back the focused route and the contents of a tab's stack. A small component
 * inside the provider hands the navigation context out to the test code. The tests cover which
 * screens a stack holds after each move, what is discarded when a tab is left, and where Back
 * leads. Each test that navigates must first wait for the container to be ready.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AudioPlayerProvider } from '@/context/AudioPlayerContext';
import { AuthProvider } from '@/context/AuthContext';
import { FeedRefreshProvider } from '@/context/FeedRefreshContext';
import { changeLanguage } from '@/i18n';
import { QueryWrapper } from '@/test/queryClient';
import { startTempleServer, type TestServer } from '@/test/server';
import { PHONE_METRICS } from '@/test/render';

import { AppNavigator } from './AppNavigator';
import {
  NavigationProvider,
  useNavigationContext,
  type NavigationContextValue,
} from './NavigationProvider';
import type { SevaStackParamList } from './types';

let server: TestServer;
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The screens behind the routes load their content; this suite looks only at the routes.
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});
// The language belongs to the module and not to the rendered tree, so a test that switches to
// Hindi would otherwise pass it on to the next.
afterEach(async () => {
  await act(() => changeLanguage('en'));
});

/**
 * A holder object that outlives each render. It is not cleared between tests, so it shows the
 * provider mounted last.
 */
const captured: { value: NavigationContextValue | null } = { value: null };
function Capture() {
  const value = useNavigationContext();
  // Has no dependency list, so it runs after every render of this component and the holder keeps
  // the latest context value.
  useEffect(() => {
    captured.value = value;
  });
  return null;
}

/** The signed-in tree as the root builds it, inside the session (the profile screen reads it). */
async function renderTree() {
  // The order of nesting matters: `Capture` must be inside `NavigationProvider` to read its
  // context, and `AppNavigator` needs all the providers around it.
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <QueryWrapper>
        <AuthProvider>
          <NavigationProvider>
            <Capture />
            <FeedRefreshProvider>
              <AudioPlayerProvider>
                <AppNavigator />
              </AudioPlayerProvider>
            </FeedRefreshProvider>
          </NavigationProvider>
        </AuthProvider>
      </QueryWrapper>
    </SafeAreaProvider>,
  );
  // The reference can't carry out navigation until the container has mounted, so every step of a
  // test relies on this wait.
  await waitFor(() => expect(captured.value!.navigationRef.isReady()).toBe(true));
}

/**
 * Functions rather than constants, so that each call reads the context of the tree mounted at that
 * moment.
 */
const current = () => captured.value!.getCurrentRoute();
const ref = () => captured.value!.navigationRef;
const go = async (step: () => void) => {
  // The async form of `act` also flushes the updates that follow in promises, so the route can be
  // read as soon as `go` resolves.
  await act(async () => step());
};

/** The route names of the stack inside a tab, bottom first. */
function tabStack(tab: 'Seva' | 'Granth' | 'Profile'): string[] | undefined {
  // Walks down from the root state through `MainTabs` to the tab's own nested state. The result is
  // undefined when the tab holds no stack, either because it was never opened or because its stack
  // was discarded.
  const root = ref().getRootState();
  const tabs = root?.routes.find((r) => r.name === 'MainTabs')?.state;
  const route = tabs?.routes.find((r) => r.name === tab);
  return route?.state?.routes.map((r) => r.name);
}

/**
 * Only the fields needed here are filled in, hence the cast to the full record type.
 */
const subSeva: SevaStackParamList['SevaDetails']['subSeva'] = {
  id: 11,
  title: 'Morning Aarti',
} as SevaStackParamList['SevaDetails']['subSeva'];

describe('the navigation reference', () => {
  // No `AppNavigator` is rendered, so no container is attached to the reference and there is no
  // route to name.
  it('knows no route before the container is ready', () => {
    render(
      <NavigationProvider>
        <Capture />
      </NavigationProvider>,
    );
    expect(current()).toBeUndefined();
  });

  it('names the focused route at the deepest level', async () => {
    await renderTree();
    expect(current()).toBe('Home');

    await go(() => fireEvent.press(screen.getByTestId('tab-Feed')));
    expect(current()).toBe('Feed');

    // The outer `screen` chooses the tab and the inner one the screen within that tab's stack. The
    // focused name must be the innermost, `SubSeva`, and not `MainTabs` or `Seva`.
    await go(() =>
      ref().navigate('MainTabs', {
        screen: 'Seva',
        params: { screen: 'SubSeva', params: { sevaId: 3, sevaTitle: 'Hanuman Chalisa' } },
      }),
    );
    expect(current()).toBe('SubSeva');

    await go(() => ref().navigate('Events'));
    expect(current()).toBe('Events');
    // From the events list, as its cards do: the list's own stack knows the details.
    await go(() =>
      ref().dispatch(CommonActions.navigate('EventDetails', { event: { id: 1, title: 'Diwali' } })),
    );
    expect(current()).toBe('EventDetails');

    for (const name of ['AboutUs', 'HelpAndSupport'] as const) {
      await go(() => ref().navigate(name));
      expect(current()).toBe(name);
    }
  });
});

describe('the Seva stack', () => {
  it('opened from the home screen holds only the sub-seva, whose back button leads to the list', async () => {
    await renderTree();
    await go(() =>
      ref().navigate('MainTabs', {
        screen: 'Seva',
        params: { screen: 'SubSeva', params: { sevaId: 3, sevaTitle: 'Hanuman Chalisa' } },
      }),
    );
    // The Seva tab hasn't been opened yet, so the nested target becomes the first route of its new
    // stack and no list lies beneath it. Back therefore has nothing to pop to inside this stack.
    expect(tabStack('Seva')).toEqual(['SubSeva']);
    expect(screen.getByText('Hanuman Chalisa')).toBeTruthy();

    await go(() => fireEvent.press(screen.getByTestId('subseva-back')));
    expect(current()).toBe('SevaList');
    // The list takes the place of the sub-seva. Had it been pushed on top, the stack would read
    // `SubSeva`, `SevaList`, and Back from the list would return to the sub-seva.
    expect(tabStack('Seva')).toEqual(['SevaList']);
  });

  it('titles the sub-seva "Seva" when its title is empty, and the details by the record', async () => {
    await renderTree();
    await go(() =>
      ref().navigate('MainTabs', {
        screen: 'Seva',
        params: { screen: 'SubSeva', params: { sevaId: 3, sevaTitle: '' } },
      }),
    );
    // One match is not enough, because the word can also stand elsewhere on the screen, such as on
    // the tab itself.
    expect(screen.getAllByText('Seva').length).toBeGreaterThan(1);
    await go(() =>
      ref().navigate('MainTabs', {
        screen: 'Seva',
        params: { screen: 'SevaDetails', params: { subSeva } },
      }),
    );
    expect(screen.getAllByText('Morning Aarti').length).toBeGreaterThan(0);
  });

  it('returns to the list when its tab is pressed on the details', async () => {
    await renderTree();
    // Opening the tab first puts `SevaList` at the bottom, so the screens that follow are laid
    // over it, unlike when coming straight from Home.
    await go(() => fireEvent.press(screen.getByTestId('tab-Seva')));
    await go(() =>
      ref().navigate('MainTabs', {
        screen: 'Seva',
        params: { screen: 'SubSeva', params: { sevaId: 3 } },
      }),
    );
    await go(() =>
      ref().navigate('MainTabs', {
        screen: 'Seva',
        params: { screen: 'SevaDetails', params: { subSeva } },
      }),
    );
    expect(current()).toBe('SevaDetails');

    await go(() => fireEvent.press(screen.getByTestId('tab-Seva')));
    expect(current()).toBe('SevaList');
    // Pressing the tab that is already focused clears everything above the list, not just the top
    // screen: both the details and the sub-seva are gone.
    expect(tabStack('Seva')).toEqual(['SevaList']);
  });

  it('returns to a screen it already holds instead of pushing it again', async () => {
    await renderTree();
    await go(() => fireEvent.press(screen.getByTestId('tab-Seva')));
    await go(() =>
      ref().navigate('MainTabs', { screen: 'Seva', params: { screen: 'JapCounter' } }),
    );
    await go(() =>
      ref().navigate('MainTabs', { screen: 'Seva', params: { screen: 'JapCounterHistory' } }),
    );
    expect(tabStack('Seva')).toEqual(['SevaList', 'JapCounter', 'JapCounterHistory']);
    await go(() =>
      ref().navigate('MainTabs', { screen: 'Seva', params: { screen: 'JapCounter' } }),
    );
    // Going to `JapCounter` drops the history screen above it. A push would have left four routes
    // with `JapCounter` in twice, and Back would then pass through the history again.
    expect(tabStack('Seva')).toEqual(['SevaList', 'JapCounter']);
  });
});

describe('leaving a tab', () => {
  // Each row gives the tab, a step that opens an inner screen, that screen's name and the name of
  // the tab's first screen. The steps are functions because the navigation reference exists only
  // once the tree has been rendered.
  it.each([
    [
      'Seva',
      () =>
        ref().navigate('MainTabs', {
          screen: 'Seva',
          params: { screen: 'SubSeva', params: { sevaId: 3 } },
        }),
      'SubSeva',
      'SevaList',
    ],
    [
      'Granth',
      () =>
        ref().navigate('MainTabs', {
          screen: 'Granth',
          params: {
            screen: 'GranthDetails',
            params: { granth: { id: 1, title: 'Gita' } as never },
          },
        }),
      'GranthDetails',
      'GranthList',
    ],
    [
      'Profile',
      () => ref().navigate('MainTabs', { screen: 'Profile', params: { screen: 'Notifications' } }),
      'Notifications',
      'ProfileMain',
    ],
  ] as const)(
    '%s discards its stack, so coming back starts at its first screen',
    async (tab, open, inner, first) => {
      await renderTree();
      await go(() => fireEvent.press(screen.getByTestId(`tab-${tab}`)));
      await go(open);
      expect(current()).toBe(inner);

      await go(() => fireEvent.press(screen.getByTestId('tab-Home')));
      // Leaving for Home removes the nested state altogether, so there is no stack to resume and
      // the next press starts from the first screen.
      expect(tabStack(tab)).toBeUndefined();
      await go(() => fireEvent.press(screen.getByTestId(`tab-${tab}`)));
      expect(current()).toBe(first);
      expect(tabStack(tab)).toEqual([first]);
    },
  );

  it.each(['AboutUs', 'HelpAndSupport', 'Events'] as const)(
    'stays as it was beneath %s laid over the tabs, and is there again on Back',
    async (name) => {
      await renderTree();
      await go(() =>
        ref().navigate('MainTabs', {
          screen: 'Seva',
          params: { screen: 'SubSeva', params: { sevaId: 3, sevaTitle: 'Hanuman Chalisa' } },
        }),
      );
      // A route's key stays the same as long as that route lives, and a new route gets a new key.
      // Comparing keys thus tells a kept screen from one rebuilt with the same name and params.
      const subSevaKey = ref().getCurrentRoute()?.key;
      await go(() => ref().navigate(name));
      expect(current()).toBe(name);
      // These screens open above the tabs in the root navigator, so the Seva tab remains the
      // selected one and its stack must not be discarded as it is on a change of tab.
      expect(tabStack('Seva')).toEqual(['SubSeva']);
      // A covered screen may count as hidden, which text queries can leave out, so hidden elements
      // are included to show that it is still mounted.
      expect(screen.getByText('Hanuman Chalisa', { includeHiddenElements: true })).toBeTruthy();

      await go(() => ref().goBack());
      expect(current()).toBe('SubSeva');
      // The same screen, not one built again.
      expect(ref().getCurrentRoute()?.key).toBe(subSevaKey);
    },
  );

  it('keeps Home and Feed as they were', async () => {
    await renderTree();
    await go(() => fireEvent.press(screen.getByTestId('tab-Feed')));
    const feedKey = ref().getCurrentRoute()?.key;
    await go(() => fireEvent.press(screen.getByTestId('tab-Home')));
    await go(() => fireEvent.press(screen.getByTestId('tab-Feed')));
    // Unlike the tabs with a stack, Feed must survive a visit to Home, so the route found on
    // return has the same key.
    expect(ref().getCurrentRoute()?.key).toBe(feedKey);
  });
});

describe('back', () => {
  it('closes the top screen, then returns from a first tab screen to Home, then leaves', async () => {
    await renderTree();
    await go(() => fireEvent.press(screen.getByTestId('tab-Granth')));
    await go(() => ref().navigate('AboutUs'));
    expect(current()).toBe('AboutUs');

    // Back is handled from the top down: first the root closes `AboutUs`, then, with the Granth
    // stack at its first screen, the tabs return to Home. There nothing is left to go back to, and
    // `canGoBack` is false.
    await go(() => ref().goBack());
    expect(current()).toBe('GranthList');
    await go(() => ref().goBack());
    expect(current()).toBe('Home');
    expect(ref().canGoBack()).toBe(false);
  });
});

it('changes the tab labels at once when the language changes', async () => {
  await renderTree();
  expect(screen.getByText('Granth')).toBeTruthy();
  await act(() => changeLanguage('hi'));
  // `queryByText` returns null for a missing text, where `getByText` would throw. The old label
  // must be gone without any navigation or new render of the tree by the test.
  expect(screen.queryByText('Granth')).toBeNull();
  expect(screen.getByText('ग्रंथ')).toBeTruthy();
});
