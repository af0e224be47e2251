/*
 * Drives the switch against a fake messaging service whose `topics` set shows what the device is
 * subscribed to. Unmounting and rendering again makes the component read the stored choice afresh,
 * which separates what was remembered from what was merely on screen. Signing accounts in and out
 * through `accountSpace` shows whose choice it is.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accountSpace } from '@/context/accountSpace';
import { joinPushTopics, leavePushTopics } from '@/services/pushTopics';
import { fakeMessaging } from '@/test/fakes/messaging';

import { DarshanAlertsToggle } from './DarshanAlertsToggle';

const TOPIC = 'temple-darshan';

/**
 * The switch is disabled until the stored choice has been read; the empty async `act` lets that
 * promise settle before the switch is returned.
 */
async function renderToggle() {
  render(<DarshanAlertsToggle />);
  await act(async () => undefined);
  return screen.getByRole('switch', { name: 'Notify me when darshan starts' });
}

beforeEach(async () => {
  // The refused join is logged by the component, so the console is silenced to keep expected
  // errors out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await accountSpace.signedIn('devotee-1');
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Signing out here keeps one test's account from staying current in the next.
  await accountSpace.signedIn(null);
});

describe('"notify me when darshan starts"', () => {
  it('joins the darshan topic, and is remembered for this account only', async () => {
    const toggle = await renderToggle();
    expect(toggle).toHaveProp('value', false);
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(fakeMessaging.topics.has(TOPIC)).toBe(true);
    screen.unmount();

    expect(await renderToggle()).toHaveProp('value', true);
    screen.unmount();
    // The same device with another account shows off, although the first account's choice was on.
    await accountSpace.signedIn('devotee-2');
    expect(await renderToggle()).toHaveProp('value', false);
  });

  it('leaves the topic when turned off', async () => {
    const toggle = await renderToggle();
    await act(async () => fireEvent(toggle, 'valueChange', true));
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(fakeMessaging.topics.has(TOPIC)).toBe(false);
    screen.unmount();
    expect(await renderToggle()).toHaveProp('value', false);
  });

  it('springs back with a message when the topic cannot be joined', async () => {
    // Makes the next subscribe call reject, so the optimistic move of the switch has to be undone.
    fakeMessaging.failNext('subscribeToTopic', new Error('SERVICE_NOT_AVAILABLE'));
    const toggle = await renderToggle();
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(toggle).toHaveProp('value', false);
    expect(screen.getByTestId('darshan-alerts-failed')).toHaveTextContent(
      'The notification setting could not be changed. Please try again.',
    );
    // A fresh mount also reads off: the refused choice was not stored as on.
    screen.unmount();
    expect(await renderToggle()).toHaveProp('value', false);
  });

  it('is left at sign-out and joined again at the next sign-in of the account that chose it', async () => {
    const toggle = await renderToggle();
    await act(async () => fireEvent(toggle, 'valueChange', true));
    // Leaving comes before the sign-out, while the account whose topics are left is still the
    // current one.
    await leavePushTopics();
    expect(fakeMessaging.topics.has(TOPIC)).toBe(false);
    await accountSpace.signedIn(null);

    await accountSpace.signedIn('devotee-2');
    // Joining for an account that never chose the alerts must not bring the first account's topic
    // back.
    await joinPushTopics('en');
    expect(fakeMessaging.topics.has(TOPIC)).toBe(false);

    await accountSpace.signedIn('devotee-1');
    await joinPushTopics('hi');
    // Sorted so that the order of joining does not matter. The general and language topics come
    // from `joinPushTopics` itself, and the darshan one from the remembered choice.
    expect([...fakeMessaging.topics].sort()).toEqual(['temple', 'temple-darshan', 'temple-hi']);
  });
});
