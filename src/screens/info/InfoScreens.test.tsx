/*
 * Runs both information screens in a real navigation stack, starting from a small screen with a
 * button for each. A test opens a screen by pressing its button, presses things by test id and
 * then checks the drawn text, the addresses that reached the fake linking or the alerts that were
 * raised. Starting one screen lower gives the back button somewhere to go, so leaving can be
 * tested by the screen's disappearance. Texts are compared with the translation tables, and each
 * test begins in English.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, Pressable, StatusBar, StyleSheet, Text } from 'react-native';

import { settings, WHATSAPP_URL } from '@/config/settings';
import { i18n, languageDetection } from '@/i18n';
import { en } from '@/i18n/en';
import { hi } from '@/i18n/hi';
import { fakeAlert } from '@/test/fakes/alert';
import { fakeLinking } from '@/test/fakes/linking';
import { renderWithProviders } from '@/test/render';

import { AboutUsScreen, DEVELOPER_NAME } from './AboutUsScreen';
import { HelpAndSupportScreen } from './HelpAndSupportScreen';

function Start() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <>
      <Text testID="start-screen">start</Text>
      <Pressable testID="open-about" onPress={() => navigation.navigate('AboutUs')} />
      <Pressable testID="open-help" onPress={() => navigation.navigate('HelpAndSupport')} />
    </>
  );
}

/**
 * Registers the three screens under the route names that the buttons of Start navigate to, then
 * opens the wanted one through a press, as a user would.
 */
async function renderInStack(open: 'open-about' | 'open-help') {
  await renderWithProviders({
    Start,
    AboutUs: AboutUsScreen,
    HelpAndSupport: HelpAndSupportScreen,
  });
  fireEvent.press(screen.getByTestId(open));
  // An empty async act lets pending promises and the state updates they cause finish before the
  // test looks at the screen.
  await act(async () => {});
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
}

beforeAll(async () => {
  // Waits for the start-up detection to end, so that it does not overlap with the language each
  // test sets.
  await languageDetection;
});
beforeEach(async () => {
  // One test below switches to Hindi and leaves it so; this brings the next one back to English.
  await i18n.changeLanguage('en');
});

describe('AboutUsScreen', () => {
  it('shows the temple, the app and the developer, and goes back', async () => {
    await renderInStack('open-about');
    for (const text of [
      en.about.title,
      en.about.templeTitle,
      en.about.templeDescription,
      en.about.significanceText,
      en.about.appDescription,
      en.about.developedBy,
      DEVELOPER_NAME,
      settings.DEVELOPER_WEBSITE_TEXT,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await press('info-back');
    // Waits, because the screen may stay mounted for a while after the press, until the stack has
    // finished going back.
    await waitFor(() => expect(screen.queryByTestId('about-screen')).toBeNull());
  });

  it('opens the developer website, and says nothing when it cannot', async () => {
    await renderInStack('open-about');
    await press('about-website');
    expect(fakeLinking.opened).toEqual([settings.DEVELOPER_WEBSITE_URL]);
    // Set only after the first tap has been recorded as opened, so the same link is seen both
    // working and failing.
    fakeLinking.setOpenFailure(() => new Error('no browser'));
    const error = jest.spyOn(console, 'error');
    await press('about-website');
    expect(fakeAlert.alerts).toEqual([]);
    // The rejection is swallowed without a log entry too, not just without an alert.
    expect(error).not.toHaveBeenCalled();
  });

  it('redraws in Hindi while open, keeping the company name and the website text', async () => {
    await renderInStack('open-about');
    // The language changes while the screen is mounted, so this fails if a text were fixed at the
    // first render.
    await act(async () => {
      await i18n.changeLanguage('hi');
    });
    expect(screen.getByText(hi.about.title)).toBeTruthy();
    expect(screen.getByText(hi.about.appTitle)).toBeTruthy();
    expect(screen.getByText(DEVELOPER_NAME)).toBeTruthy();
    expect(screen.getByText(settings.DEVELOPER_WEBSITE_TEXT)).toBeTruthy();
  });
});

describe('HelpAndSupportScreen', () => {
  it('shows the contact buttons, the four questions with their answers and the support note', async () => {
    await renderInStack('open-help');
    expect(screen.getAllByTestId('help-faq')).toHaveLength(4);
    for (const n of [1, 2, 3, 4] as const) {
      expect(screen.getByText(en.help[`faq${n}Question`])).toBeTruthy();
      expect(screen.getByText(en.help[`faq${n}Answer`])).toBeTruthy();
    }
    expect(screen.getByText(en.help.supportInfoText)).toBeTruthy();
    await press('info-back');
    await waitFor(() => expect(screen.queryByTestId('help-screen')).toBeNull());
  });

  it('dials with the "+", and opens WhatsApp with the digits alone and the mail app', async () => {
    await renderInStack('open-help');
    await press('help-call');
    await press('help-whatsapp');
    await press('help-email');
    // Guards the `slice(1)` below, which would cut off a digit if the number did not start with
    // "+".
    expect(settings.SUPPORT_PHONE.startsWith('+')).toBe(true);
    expect(fakeLinking.opened).toEqual([
      `tel:${settings.SUPPORT_PHONE}`,
      `${WHATSAPP_URL}/${settings.SUPPORT_PHONE.slice(1).replace(/\D/g, '')}`,
      `mailto:${settings.SUPPORT_EMAIL}`,
    ]);
  });

  it('does nothing visible when no app takes the address', async () => {
    fakeLinking.setOpenFailure(() => new Error('no mail app'));
    await renderInStack('open-help');
    await press('help-email');
    expect(fakeAlert.alerts).toEqual([]);
    expect(screen.getByTestId('help-screen')).toBeTruthy();
  });
});

describe('information screen header', () => {
  // Puts back the platform and the status bar height that the cases below replace.
  afterEach(() => jest.restoreAllMocks());

  // The band's own padding is 16. Android adds the status bar height of 24, which gives 40;
  // elsewhere nothing is added and 16 remains.
  it.each([
    ['open-about', 'android', 40],
    ['open-help', 'android', 40],
    ['open-about', 'ios', 16],
    ['open-help', 'web', 16],
  ] as const)('%s on %s starts the band %d below its top', async (open, os, paddingTop) => {
    jest.replaceProperty(Platform, 'OS', os);
    // The height is set for iOS and web as well, so those cases fail if it is ever added without
    // checking the platform.
    jest.replaceProperty(StatusBar, 'currentHeight', 24);
    await renderInStack(open);
    const band = StyleSheet.flatten(screen.getByTestId('info-header').props.style);
    expect(band.paddingTop).toBe(paddingTop);
  });
});
