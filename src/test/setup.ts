// One place installs the platform fakes: every test of the app talks to these instead of the
// device or the cloud, and each test starts from an empty device.
import { configure } from '@testing-library/react-native';

import { fakeAlert } from './fakes/alert';
import { fakeAppleSignIn } from './fakes/appleSignIn';
import { fakeAppUpdate } from './fakes/appUpdate';
import { fakeAppLifecycle } from './fakes/appLifecycle';
import { fakeCalendar } from './fakes/calendar';
import { fakeDownloads } from './fakes/downloads';
import { fakeHaptics } from './fakes/haptics';
import { fakeKeepAwake } from './fakes/keepAwake';
import { fakeAuth } from './fakes/auth';
import { fakeGoogleSignIn } from './fakes/googleSignIn';
import { fakeFirestore } from './fakes/firestore';
import { fakeLinking } from './fakes/linking';
import { fakeLocale } from './fakes/locale';
import { recordingDownloads } from '@/context/downloads';
import { launchTarget } from '@/navigation/pushTargets';

import { fakeMessaging } from './fakes/messaging';
import { fakeNetwork } from './fakes/network';
import { fakeSecureStore } from './fakes/secureStore';
import { fakeShare } from './fakes/share';
import { fakeSound } from './fakes/sound';
import { fakeStorage } from './fakes/storage';
import { fakeVibration } from './fakes/vibration';
import { fakeVideo } from './fakes/video';
import { resetTestQueryClient } from './queryClient';

jest.mock('@/platform/storage', () => jest.requireActual('@/test/fakes/storage'));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/fakes/secureStore'));
jest.mock('@/platform/locale', () => jest.requireActual('@/test/fakes/locale'));
jest.mock('@/platform/linking', () => jest.requireActual('@/test/fakes/linking'));
jest.mock('@/platform/vibration', () => jest.requireActual('@/test/fakes/vibration'));
jest.mock('@/platform/share', () => jest.requireActual('@/test/fakes/share'));
jest.mock('@/platform/sound', () => jest.requireActual('@/test/fakes/sound'));
jest.mock('@/platform/alert', () => jest.requireActual('@/test/fakes/alert'));
jest.mock('@/platform/googleSignIn', () => jest.requireActual('@/test/fakes/googleSignIn'));
jest.mock('@/platform/appleSignIn', () => jest.requireActual('@/test/fakes/appleSignIn'));
jest.mock('@/platform/auth', () => jest.requireActual('@/test/fakes/auth'));
jest.mock('@/platform/messaging', () => jest.requireActual('@/test/fakes/messaging'));
jest.mock('@/platform/firestore', () => jest.requireActual('@/test/fakes/firestore'));
jest.mock('@/platform/video', () => jest.requireActual('@/test/fakes/video'));
jest.mock('@/platform/appLifecycle', () => jest.requireActual('@/test/fakes/appLifecycle'));
jest.mock('@/platform/keepAwake', () => jest.requireActual('@/test/fakes/keepAwake'));
jest.mock('@/platform/haptics', () => jest.requireActual('@/test/fakes/haptics'));
jest.mock('@/platform/calendar', () => jest.requireActual('@/test/fakes/calendar'));
jest.mock('@/platform/network', () => jest.requireActual('@/test/fakes/network'));
jest.mock('@/platform/appUpdate', () => jest.requireActual('@/test/fakes/appUpdate'));
jest.mock('@/platform/downloads', () => jest.requireActual('@/test/fakes/downloads'));

// Native modules that cannot load under Jest; the code reaches them only through src/platform,
// whose fakes above replace them, but a stray import must not crash a test file.
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));

// The tests wait for events, never for a time, so these bounds only end a test that hangs. They are
// wide because a loaded machine with a cold transform cache can take seconds over a file's first
// render (seen: 5 s passed on the first test of a file while a second run shared the cores).
jest.setTimeout(60_000);
configure({ asyncUtilTimeout: 15_000 });

const resets = [
  fakeAlert.reset,
  fakeStorage.reset,
  fakeSecureStore.reset,
  fakeLocale.reset,
  fakeLinking.reset,
  fakeVibration.reset,
  fakeShare.reset,
  fakeSound.reset,
  fakeFirestore.reset,
  fakeGoogleSignIn.reset,
  fakeAppleSignIn.reset,
  fakeAuth.reset,
  fakeMessaging.reset,
  fakeVideo.reset,
  fakeAppLifecycle.reset,
  fakeKeepAwake.reset,
  fakeHaptics.reset,
  fakeCalendar.reset,
  fakeNetwork.reset,
  fakeAppUpdate.reset,
  fakeDownloads.reset,
  () => recordingDownloads.forgetForTests(),
  // A test starts as a fresh launch, whose launch push has not been read.
  launchTarget.reset,
  resetTestQueryClient,
];

beforeEach(() => {
  for (const reset of resets) reset();
});

// An unhandled rejection is a bug even when every assertion passed.
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => {
  unhandled.push(reason);
};
process.on('unhandledRejection', onUnhandled);
afterEach(() => {
  if (unhandled.length > 0) {
    const reasons = unhandled.splice(0).map((r) => (r instanceof Error ? r.stack : String(r)));
    throw new Error(`Unhandled promise rejection:\n${reasons.join('\n')}`);
  }
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});
