/*
 * Launches the whole app with a stored session, opens each sheet, panel or prompt in turn, and
 * delivers a push while it is open to check that the banner lies on top. Layering is judged from
 * the rendered tree: a later test ID counts as drawn above an earlier one. This holds only while
 * no native modal is visible, so that is checked as well. Each opener starts from the signed-in
 * home tab that the launch leaves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { USER_DATA_KEY } from '@/services/userService';
import { QueryWrapper } from '@/test/queryClient';
import { buildFirebaseUser, fakeAuth } from '@/test/fakes/auth';
import { fakeMessaging } from '@/test/fakes/messaging';
import { fakeStorage } from '@/test/fakes/storage';
import { startTempleServer, type TestServer } from '@/test/server';
import { fakeTimersOnly, settle, settleUntil } from '@/test/settle';
import { PHONE_METRICS } from '@/test/render';

import { App } from './App';
import { UPDATE_CHECK_DELAY_MS } from './AppContent';

let server: TestServer;
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  fakeTimersOnly();
  // The starting version for each test; only the update prompt's opener raises it, and it does so
  // after the launch.
  await server.admin('PUT', '/admin/version', {
    latest_version: '0.0.1',
    force_update: false,
    update_message: '',
  });
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});
afterEach(() => {
  jest.useRealTimers();
});

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/**
 * Moves the fake clock, then lets the asynchronous work that the fired timers began run to its
 * end.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** The whole app after its splash, with a stored session. */
async function launch() {
  const user = buildFirebaseUser({ uid: 'overlay-uid' });
  // JSON.stringify drops a key whose value is undefined, so the stored record has no phoneNumber
  // at all.
  fakeStorage.seed({ [USER_DATA_KEY]: JSON.stringify({ ...user, phoneNumber: undefined }) });
  fakeAuth.setSession(user);
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <QueryWrapper>
        <App />
      </QueryWrapper>
    </SafeAreaProvider>,
  );
  // The full length of the splash; the signed-in tabs are waited for after it.
  await advance(4800);
  await settleUntil(() => shown('tab-Home'), 'the signed-in shell');
}

/** The test IDs of the tree in drawing order: a later one is drawn above an earlier one. */
function drawOrder(): string[] {
  const ids: string[] = [];
  // Visits a parent before its children and siblings from first to last, which gives the drawing
  // order. Text and null carry no test ID and end the walk.
  const walk = (node: ReactTestRendererJSON | string | null) => {
    if (!node || typeof node === 'string') return;
    if (typeof node.props.testID === 'string') ids.push(node.props.testID);
    for (const child of node.children ?? []) walk(child);
  };
  const json = screen.toJSON();
  // The renderer gives an array for several roots, a single node for one, and null when nothing is
  // drawn; all three go through the same walk.
  for (const node of Array.isArray(json) ? json : [json]) walk(node);
  return ids;
}

/**
 * Name for the test title, test ID of the overlay, and the steps that open it. Each function must
 * return only once its overlay is drawn.
 */
const openers: [string, string, () => Promise<void>][] = [
  [
    'the side menu',
    'hamburger-menu-panel',
    async () => {
      fireEvent.press(screen.getAllByTestId('hamburger-menu-button')[0]);
      await settle();
    },
  ],
  [
    'the comments sheet',
    'comments-sheet',
    async () => {
      fireEvent.press(screen.getByTestId('tab-Feed'));
      const comment = /^post-\d+-comment$/;
      await settleUntil(() => screen.queryAllByTestId(comment).length > 0, 'the feed');
      fireEvent.press(screen.getAllByTestId(comment)[0]);
      await settle();
    },
  ],
  [
    'the timings panel',
    'timings-panel',
    async () => {
      fireEvent.press(screen.getByTestId('quick-action-timings'));
      await settle();
    },
  ],
  [
    'the language picker',
    'language-picker',
    async () => {
      fireEvent.press(screen.getByTestId('tab-Seva'));
      await settle();
      fireEvent.press(screen.getByTestId('seva-card-1'));
      await settleUntil(() => shown('language-toggle'), 'a page with a header');
      fireEvent.press(screen.getByTestId('language-toggle'));
      await settle();
    },
  ],
  [
    'the update prompt',
    'update-modal',
    async () => {
      // Set before the clock moves, because the check asks the server when its timer fires.
      await server.admin('PUT', '/admin/version', { latest_version: '0.0.2', force_update: true });
      // The check runs 2000 ms after the session is known, counted from the launch.
      await advance(UPDATE_CHECK_DELAY_MS);
      await settleUntil(() => shown('update-modal'), 'the prompt');
    },
  ],
];

describe('the push banner', () => {
  it.each(openers)('is drawn above %s', async (_, sheetID, open) => {
    await launch();
    await open();
    // Needed before the order is compared: a missing sheet has index -1, and a banner at any place
    // would pass as above it.
    expect(shown(sheetID)).toBe(true);

    await act(() => fakeMessaging.deliver({ notification: { title: 'Aarti', body: 'at seven' } }));
    expect(screen.getByText('Aarti')).toBeTruthy();

    // A native modal window covers everything drawn in the app, the banner with it.
    expect(screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible)).toEqual([]);
    const order = drawOrder();
    // A missing banner fails here too, since its -1 is never greater than the index of a sheet
    // that is shown.
    expect(order.indexOf('in-app-notification')).toBeGreaterThan(order.indexOf(sheetID));
  });
});
