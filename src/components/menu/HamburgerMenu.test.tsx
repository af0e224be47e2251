/*
 * Drives the whole menu through its test ids, from the header button to the panel, its sheets and
 * the review prompt, and checks the outcome on the screen and in the fakes for links, sharing,
 * alerts, storage and Firestore. The helpers wait after each render and press, because much of the
 * menu's work goes on after the handler has returned. Tests that need a special document, failure
 * or platform set it up before the step that meets it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Platform, StyleSheet } from 'react-native';

import { PLAY_STORE_REVIEW_URL, PLAY_STORE_URL, settings } from '@/config/settings';
import {
  getTextSize,
  setTextSize,
  TEXT_SIZE_SCALE,
  TEXT_SIZE_STORAGE_KEY,
} from '@/context/TextSizeContext';
import { i18n, languageDetection } from '@/i18n';
import { USER_DID_NOT_SHARE } from '@/platform/share';
import { fakeAlert } from '@/test/fakes/alert';
import { fakeFirestore } from '@/test/fakes/firestore';
import { fakeLinking } from '@/test/fakes/linking';
import { fakeShare } from '@/test/fakes/share';
import { fakeStorage } from '@/test/fakes/storage';

import { HamburgerMenu } from './HamburgerMenu';

/**
 * The path of the social document, spread into the fakes' calls; `as const` keeps it a tuple,
 * which TypeScript needs to spread it into fixed parameters.
 */
const SOCIAL = ['social', 'social'] as const;
/**
 * An empty async `act` lets promises that are already pending, and the state updates they cause,
 * run before the test goes on.
 */
const settle = () => act(async () => {});

async function renderMenu(props: Parameters<typeof HamburgerMenu>[0] = {}) {
  const view = render(<HamburgerMenu {...props} />);
  await settle();
  return view;
}

/**
 * Asserts that the panel is there, so a menu that fails to open is reported here and not at some
 * later lookup.
 */
async function openMenu() {
  fireEvent.press(screen.getByTestId('hamburger-menu-button'));
  await settle();
  expect(screen.getByTestId('hamburger-menu-panel')).toBeTruthy();
}

/**
 * The menu does not wait for its share, link and review actions, so without the settling step
 * their results could be checked too early.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * The result follows this fixed list, not the order of the buttons on the screen.
 */
const shownNetworks = () =>
  ['facebook', 'instagram', 'youtube'].filter((n) => screen.queryByTestId(`menu-social-${n}`));

// Detection has to be over before a test sets English, or its late result could replace that
// language.
beforeAll(async () => {
  await languageDetection;
});
beforeEach(async () => {
  await i18n.changeLanguage('en');
  // Silences the expected warnings and also records them, as some tests check what was logged.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('HamburgerMenu panel', () => {
  it('opens on the menu button with its rows, in order, and the version footer', async () => {
    await renderMenu();
    expect(screen.queryByTestId('hamburger-menu-panel')).toBeNull();
    await openMenu();
    const panel = within(screen.getByTestId('hamburger-menu-panel'));
    expect(panel.getByText('Menu')).toBeTruthy();
    expect(panel.getByText('English (EN)')).toBeTruthy();
    const titles = ['About Us', 'Help And Support', 'Downloads', 'Share App', 'Rate App'];
    // Ids and titles are matched by index: `menu-item-share` must hold "Share App".
    const rows = ['about', 'help', 'downloads', 'share', 'rate'].map((id) =>
      screen.getByTestId(`menu-item-${id}`),
    );
    rows.forEach((row, i) => expect(within(row).getByText(titles[i])).toBeTruthy());
    expect(panel.getByText('Follow Us')).toBeTruthy();
    expect(screen.getByTestId('menu-version')).toHaveTextContent('Version 0.0.1');
  });

  it.each([
    ['the close button', 'menu-close'],
    ['the backdrop', 'menu-backdrop'],
  ])('closes with %s', async (_name, testID) => {
    await renderMenu();
    await openMenu();
    await press(testID);
    expect(screen.queryByTestId('hamburger-menu-panel')).toBeNull();
  });

  it.each([
    ['about', 'AboutUs'],
    ['help', 'HelpAndSupport'],
    ['downloads', 'Downloads'],
  ] as const)('the %s row opens %s and closes the menu', async (id, page) => {
    const onOpenPage = jest.fn();
    await renderMenu({ onOpenPage });
    await openMenu();
    await press(`menu-item-${id}`);
    // Comparing the whole call list proves that the page was opened once, with its name as the
    // sole argument.
    expect(onOpenPage.mock.calls).toEqual([[page]]);
    expect(screen.queryByTestId('hamburger-menu-panel')).toBeNull();
  });

  it('carries a fresh banner at each opening', async () => {
    await renderMenu();
    await openMenu();
    // The listener stands for the banner: it is there while the menu is open and gone once it has
    // closed, so the next opening starts a new one.
    expect(fakeFirestore.listenerCount('marketing', 'marketing')).toBe(1);
    await press('menu-close');
    expect(fakeFirestore.listenerCount('marketing', 'marketing')).toBe(0);
  });
});

describe('HamburgerMenu social links', () => {
  it('hides the button of a network without a page', async () => {
    // An empty address counts as no page, so Instagram gets no button.
    fakeFirestore.setDoc(...SOCIAL, {
      facebook: 'https://fb.example/t',
      instagram: '',
      youtube: 'https://yt.example/t',
    });
    await renderMenu();
    await openMenu();
    expect(shownNetworks()).toEqual(['facebook', 'youtube']);
    await press('menu-social-youtube');
    expect(fakeLinking.opened).toEqual(['https://yt.example/t']);
  });

  // No document is set here, so the links from the settings stay in use and a warning is logged.
  it('keeps the three default buttons when the document does not exist', async () => {
    await renderMenu();
    await openMenu();
    expect(shownNetworks()).toEqual(['facebook', 'instagram', 'youtube']);
    await press('menu-social-instagram');
    expect(fakeLinking.opened).toEqual([settings.DEFAULT_SOCIAL_LINKS.instagram]);
    expect(console.warn).toHaveBeenCalledWith(
      'Failed to fetch social media links:',
      'Social media document not found',
    );
  });

  it('follows a live change while open, without closing', async () => {
    fakeFirestore.setDoc(...SOCIAL, { facebook: 'f', instagram: 'i', youtube: 'y' });
    await renderMenu();
    await openMenu();
    // Networks missing from an existing document lose their button; they do not fall back to the
    // default links.
    act(() => fakeFirestore.setDoc(...SOCIAL, { facebook: 'f' }));
    expect(shownNetworks()).toEqual(['facebook']);
    expect(screen.getByTestId('hamburger-menu-panel')).toBeTruthy();
  });

  it('reads the links again at each opening, also after its subscription failed', async () => {
    fakeFirestore.setDoc(...SOCIAL, { facebook: 'f', instagram: 'i', youtube: 'y' });
    await renderMenu();
    // The subscription breaks while the menu is still closed. The new document can show up only
    // because opening the menu reads the links again.
    act(() => fakeFirestore.breakListeners(...SOCIAL, new Error('revoked')));
    expect(console.warn).toHaveBeenCalledWith('Social media subscription error:', 'revoked');
    fakeFirestore.setDoc(...SOCIAL, { youtube: 'y2' });
    await openMenu();
    expect(shownNetworks()).toEqual(['youtube']);
  });

  it('alerts when a link cannot be opened', async () => {
    fakeLinking.setOpenFailure(() => new Error('no browser'));
    await renderMenu();
    await openMenu();
    // The menu does not wait for the link to open, so the alert is how the user learns of the
    // failure.
    await press('menu-social-facebook');
    expect(fakeAlert.last).toMatchObject({ title: 'Error', message: 'Unable to open' });
  });

  it('stops its subscription when its host goes away', async () => {
    const { unmount } = await renderMenu();
    // The count is 1 before the menu was ever opened: the subscription belongs to the mounted
    // component, not to the open panel.
    expect(fakeFirestore.listenerCount(...SOCIAL)).toBe(1);
    unmount();
    expect(fakeFirestore.listenerCount(...SOCIAL)).toBe(0);
  });
});

describe('HamburgerMenu language sheet', () => {
  it('switches to Hindi, closes the sheet and keeps the menu open in Hindi', async () => {
    await renderMenu();
    await openMenu();
    await press('menu-language-row');
    expect(screen.getByTestId('language-sheet')).toBeTruthy();
    await press('language-option-hi');
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    const panel = within(screen.getByTestId('hamburger-menu-panel'));
    expect(panel.getByText('हिंदी')).toBeTruthy();
    expect(panel.queryByText(/\(HI\)/)).toBeNull();
    expect(panel.getByText(i18n.t('menu.aboutUs'))).toBeTruthy();
    // Guards the line above, which would prove nothing if Hindi gave the same text as English.
    expect(i18n.t('menu.aboutUs')).not.toBe('About Us');
    expect(fakeStorage.data.get('user-language')).toBe('hi');
  });

  it('closes on the language already in use and changes nothing else', async () => {
    await renderMenu();
    await openMenu();
    await press('menu-language-row');
    // The sheet closes through `onLanguageChange`, so the toggle has to call it even when the
    // chosen language is the current one.
    await press('language-option-en');
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(i18n.language).toBe('en');
    expect(screen.getByText('English (EN)')).toBeTruthy();
  });

  it('closes without a change on a tap beside the card', async () => {
    await renderMenu();
    await openMenu();
    await press('menu-language-row');
    // The card lies inside the backdrop. Its own empty press handler has to stop this press, or
    // the backdrop's would run and close the sheet.
    await press('language-sheet');
    expect(screen.getByTestId('language-sheet')).toBeTruthy();
    await press('language-sheet-backdrop');
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(screen.getByTestId('hamburger-menu-panel')).toBeTruthy();
  });
});

describe('HamburgerMenu text size sheet', () => {
  // The text size is kept outside the component and outlives a test, so it is put back here,
  // inside `act` because texts still mounted are drawn again.
  afterEach(async () => {
    await act(async () => {
      await setTextSize('normal');
    });
  });

  it('applies and stores the chosen size, marks it, and closes the sheet', async () => {
    await renderMenu();
    await openMenu();
    // A function, so that the row is looked up afresh after the size has changed.
    const row = () => screen.getByTestId('menu-text-size-row');
    expect(row()).toHaveTextContent(/Normal/);
    await press('menu-text-size-row');
    expect(screen.getByTestId('text-size-option-normal').props.accessibilityState).toEqual({
      selected: true,
    });
    await press('text-size-option-extraLarge');
    expect(screen.queryByTestId('text-size-sheet')).toBeNull();
    expect(row()).toHaveTextContent(/Extra Large/);
    expect(fakeStorage.data.get(TEXT_SIZE_STORAGE_KEY)).toBe('extraLarge');
    // The menu's own texts are drawn at the new size at once.
    const title = StyleSheet.flatten(screen.getByText('Menu').props.style);
    // 18 is the title's size before scaling. The product is a floating-point number, hence the
    // comparison to five decimals.
    expect(title.fontSize).toBeCloseTo(18 * TEXT_SIZE_SCALE.extraLarge, 5);
  });

  it('closes without a change on a tap beside the card', async () => {
    await renderMenu();
    await openMenu();
    await press('menu-text-size-row');
    await press('text-size-sheet-backdrop');
    expect(screen.queryByTestId('text-size-sheet')).toBeNull();
    expect(getTextSize()).toBe('normal');
  });
});

describe('HamburgerMenu share', () => {
  it('shares the app with its title, message and store link, and closes the menu', async () => {
    await renderMenu();
    await openMenu();
    await press('menu-item-share');
    // The store link is expected twice: at the end of the message and in `url`.
    expect(fakeShare.shared).toEqual([
      {
        title: 'Trivelan Duvodid Ambarvedi',
        message: `Trivelan Duvodid Ambarvedi\n\nCheck out this amazing spiritual app!\n\nDownload now from Play Store\n${PLAY_STORE_URL}`,
        url: PLAY_STORE_URL,
      },
    ]);
    expect(screen.queryByTestId('hamburger-menu-panel')).toBeNull();
  });

  // An error's own message is shown as it is; an empty one gives way to the general text.
  it.each([
    [
      new Error('Sharing is not supported in this browser'),
      'Sharing is not supported in this browser',
    ],
    [new Error(''), 'Unable to share app'],
  ])('alerts when the sheet fails (%s)', async (error, message) => {
    fakeShare.failNext(error);
    await renderMenu();
    await openMenu();
    await press('menu-item-share');
    expect(fakeAlert.alerts).toEqual([{ title: 'Error', message, buttons: undefined }]);
  });

  it('says nothing when the user dismisses the sheet', async () => {
    // Dismissal arrives as a rejection too, told apart by its message, and must not raise an
    // alert.
    fakeShare.failNext(new Error(USER_DID_NOT_SHARE));
    await renderMenu();
    await openMenu();
    await press('menu-item-share');
    expect(fakeAlert.alerts).toEqual([]);
  });
});

describe('HamburgerMenu review prompt', () => {
  // Some tests overwrite `Platform.OS`; without the reset, `ios` would leak into the tests after
  // them.
  const originalOS = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOS;
  });
  // Numbers of the stars marked as selected: a rating of 4 gives 1, 2, 3 and 4.
  const filledStars = () =>
    [1, 2, 3, 4, 5].filter(
      (k) => screen.getByTestId(`review-star-${k}`).props.accessibilityState?.selected,
    );

  // The panel has to be gone while the prompt is up, so the prompt cannot live inside the menu's
  // overlay.
  async function openPrompt() {
    await openMenu();
    await press('menu-item-rate');
    expect(screen.queryByTestId('hamburger-menu-panel')).toBeNull();
    expect(screen.getByTestId('review-modal')).toBeTruthy();
  }

  it('remembers the rating after "Maybe Later"', async () => {
    await renderMenu();
    await openPrompt();
    expect(screen.queryByText('Thank you for your rating!')).toBeNull();
    await press('review-star-4');
    await press('review-maybe-later');
    expect(screen.queryByTestId('review-modal')).toBeNull();
    // The second opening uses the same mounted menu, so the rating has only to outlast the closed
    // prompt. The thanks depend on a rating, which is why they were absent at first.
    await openPrompt();
    expect(filledStars()).toEqual([1, 2, 3, 4]);
    expect(screen.getByText('Thank you for your rating!')).toBeTruthy();
  });

  it('"Add Review" without a star does nothing and keeps the prompt open', async () => {
    await renderMenu();
    await openPrompt();
    await press('review-add');
    expect(screen.getByTestId('review-modal')).toBeTruthy();
    // Without a rating the store page must not open, and the prompt waits for a star.
    expect(fakeLinking.opened).toEqual([]);
  });

  it.each(['android', 'web'] as const)(
    'on %s opens the Play Store page and remembers it; "Rate App" still opens the prompt',
    async (os) => {
      Platform.OS = os;
      await renderMenu();
      await openPrompt();
      await press('review-star-5');
      await press('review-add');
      expect(screen.queryByTestId('review-modal')).toBeNull();
      expect(fakeLinking.opened).toEqual([PLAY_STORE_REVIEW_URL]);
      expect(fakeStorage.data.get('has_reviewed_app')).toBe('true');
      // The stored flag does not block this row: the prompt comes up again after a review was
      // counted.
      await openPrompt();
    },
  );

  it('on iOS without an App Store id alerts and counts no review', async () => {
    Platform.OS = 'ios';
    await renderMenu();
    await openPrompt();
    await press('review-star-4');
    await press('review-add');
    // Nothing is opened, so the flag must stay unset: a review counts only once the store page
    // could be opened.
    expect(fakeLinking.opened).toEqual([]);
    expect(fakeAlert.last?.message).toBe('Unable to open Play Store. Please try again later.');
    expect(fakeStorage.data.has('has_reviewed_app')).toBe(false);
  });

  it('alerts and stores nothing when nothing accepts the review address', async () => {
    fakeLinking.setCanOpen(() => false);
    await renderMenu();
    await openPrompt();
    await press('review-star-2');
    await press('review-add');
    // The prompt closes even though the address is refused; the alert alone tells of the failure.
    expect(screen.queryByTestId('review-modal')).toBeNull();
    expect(fakeAlert.alerts).toEqual([
      {
        title: 'Error',
        message: 'Unable to open Play Store. Please try again later.',
        buttons: undefined,
      },
    ]);
    expect(fakeStorage.data.has('has_reviewed_app')).toBe(false);
  });
});
