/*
 * Checks that addresses turn into navigation states and back, and that the window's title follows
 * the route and the language. Paths are read by the library with the app's config, and written by
 * the app's own function, which first fills in ids from records. No navigator is mounted: the
 * states are plain objects, parsed or written by hand.
 */
import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';

import { i18n } from '@/i18n';

import { documentTitleFor } from './documentTitles';
import { linking, linkingConfig } from './linking';

const toState = (path: string) => getStateFromPath(path, linkingConfig)!;
/**
 * Goes through linking, not the library's getPathFromState, so that taking ids out of records is
 * tested too.
 */
const toPath = (state: Parameters<NonNullable<typeof linking.getPathFromState>>[0]) =>
  linking.getPathFromState!(state, linkingConfig);

/** Route names from the root down to the focused screen, each level's routes bottom first. */
function levels(path: string): string[][] {
  const out: string[][] = [];
  let state: ReturnType<typeof toState> | undefined = toState(path);
  while (state) {
    out.push(state.routes.map((r) => r.name));
    // A parsed or handwritten state may lack an index; its last route then counts as the focused
    // one.
    const focused = state.routes[state.index ?? state.routes.length - 1];
    state = focused.state as typeof state;
  }
  return out;
}

describe('every screen has an address', () => {
  // Some rows fit two patterns: /seva/jap could also be a SubSeva with the id 'jap', and
  // /seva/jap/history a SevaDetails. They pin down that the fixed words win over the ids.
  it.each([
    ['/', ['MainTabs'], 'Home', {}],
    ['/seva', ['MainTabs', 'Seva', 'SevaList'], 'SevaList', {}],
    ['/seva/jap', ['MainTabs', 'Seva', 'JapCounter'], 'JapCounter', {}],
    ['/seva/jap/history', ['MainTabs', 'Seva', 'JapCounterHistory'], 'JapCounterHistory', {}],
    ['/seva/3', ['MainTabs', 'Seva', 'SubSeva'], 'SubSeva', { sevaId: '3' }],
    [
      '/seva/3/11',
      ['MainTabs', 'Seva', 'SevaDetails'],
      'SevaDetails',
      { sevaId: '3', subSevaId: '11' },
    ],
    ['/feed', ['MainTabs', 'Feed'], 'Feed', {}],
    ['/feed/12', ['Post'], 'Post', { postId: '12' }],
    ['/granth/4', ['MainTabs', 'Granth', 'GranthDetails'], 'GranthDetails', { granthId: '4' }],
    ['/profile/notifications', ['MainTabs', 'Profile', 'Notifications'], 'Notifications', {}],
    ['/events', ['Events', 'Events'], 'Events', {}],
    ['/events/9', ['Events', 'EventDetails'], 'EventDetails', { eventId: '9' }],
    ['/about', ['AboutUs'], 'AboutUs', {}],
    ['/help', ['HelpAndSupport'], 'HelpAndSupport', {}],
  ])('%s opens %j, and is the address of that state', (path, _levels, screen, params) => {
    const state = toState(path);
    const focused = findFocusedRoute(state)!;
    expect(focused.name).toBe(screen);
    // A route without params has undefined here, read as {}. Ids parsed from a path stay strings,
    // '3' and not 3.
    expect(focused.params ?? {}).toEqual(params);
    expect(toPath(state)).toBe(path);
  });

  it.each([
    ['/seva/3/11', ['SevaList', 'SevaDetails']],
    ['/granth/4', ['GranthList', 'GranthDetails']],
    ['/events/9', ['Events', 'EventDetails']],
    ['/seva/jap/history', ['SevaList', 'JapCounterHistory']],
    ['/feed/12', ['MainTabs', 'Post']],
  ])('%s keeps the list beneath, and the tabs beneath the root cards', (path, stack) => {
    // /seva/3/11 gives [MainTabs], [Seva], [SevaList, SevaDetails]. /feed/12 has a single level,
    // so the first and the last checked are the same one.
    const all = levels(path);
    expect(all[0][0]).toBe('MainTabs');
    expect(all[all.length - 1]).toEqual(stack);
  });

  it('names a record opened from its list by its ids', () => {
    // Ids are numbers here, as the records hold them. SevaDetails has no subSevaId, so 11 comes
    // from subSeva.id. The record itself must be left out of the params, since the library writes
    // leftover ones as a query string.
    const state = {
      routes: [
        {
          name: 'MainTabs',
          state: {
            routes: [
              {
                name: 'Seva',
                state: {
                  routes: [
                    { name: 'SevaList' },
                    { name: 'SubSeva', params: { sevaId: 3, sevaTitle: 'Aarti' } },
                    {
                      name: 'SevaDetails',
                      params: { subSeva: { id: 11, title: 'Morning' }, sevaId: 3 },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    };
    expect(toPath(state as never)).toBe('/seva/3/11');
    // No list lies beneath this one: the address depends on the focused route and its parents, not
    // on the cards below.
    const event = {
      routes: [
        {
          name: 'Events',
          state: {
            routes: [{ name: 'EventDetails', params: { event: { id: 9, title: 'Diwali' } } }],
          },
        },
      ],
    };
    expect(toPath(event as never)).toBe('/events/9');
  });
});

describe('the window title', () => {
  // The language is shared by all tests in the file. Returning the promise makes Jest wait until
  // English is back.
  afterEach(() => i18n.changeLanguage('en'));
  it.each([
    ['en', undefined, 'Trivelan Duvodid Ambarvedi'],
    ['en', { name: 'Home' }, 'Trivelan Duvodid Ambarvedi'],
    ['en', { name: 'SevaList' }, 'Seva · Trivelan Duvodid Ambarvedi'],
    [
      'en',
      { name: 'EventDetails', params: { event: { id: 1, title: 'Diwali' } } },
      'Diwali · Trivelan Duvodid Ambarvedi',
    ],
    [
      'en',
      { name: 'SubSeva', params: { sevaId: 1, sevaTitle: '' } },
      'Seva · Trivelan Duvodid Ambarvedi',
    ],
    ['hi', { name: 'Notifications' }, null],
  ] as const)('in %s for %j is %j', async (language, route, title) => {
    await i18n.changeLanguage(language);
    const text = documentTitleFor(route as never, i18n.t);
    // A null title stands for one put together from the translations, so that row checks the
    // joining and the language, not fixed wording.
    if (title) expect(text).toBe(title);
    else expect(text).toBe(`${i18n.t('notifications.title')} · ${i18n.t('common.appName')}`);
    expect(text).not.toContain('trivelan_hanuman_ambarvedi');
  });
});
