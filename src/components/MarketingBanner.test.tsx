/*
 * Runs the marketing banner against a fake Firestore document and checks what it shows, how it is
 * spoken and what a tap opens. A test stores the document, renders, and lets the first read settle
 * before it looks, because a spinner stands there until then. Later writes to the same document
 * reach the mounted banner through its subscription. Links and alerts go to fakes that record
 * them, so a tap is judged by what was opened or announced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { WHATSAPP_URL } from '@/config/settings';
import { i18n, languageDetection } from '@/i18n';
import { fakeAlert } from '@/test/fakes/alert';
import { fakeFirestore } from '@/test/fakes/firestore';
import { fakeLinking } from '@/test/fakes/linking';

import { MarketingBanner } from './MarketingBanner';

/**
 * Collection and document id, spread into the calls on the fake store.
 */
const DOC = ['marketing', 'marketing'] as const;
const HOUR = 3_600_000;
/**
 * The component takes its sizes from the same window width when its module loads, so the expected
 * widths below can be computed from it.
 */
const W = Dimensions.get('window').width;

/**
 * A banner that is due now: its period runs from an hour ago to an hour ahead. A test overrides
 * just the fields it is about.
 */
function storedBanner(overrides: Record<string, unknown> = {}) {
  return {
    banner_url: 'https://media.example/banner.png',
    action: 'url',
    action_value: 'https://temple.example/festival',
    start_date: fakeFirestore.timestamp(new Date(Date.now() - HOUR)),
    end_date: fakeFirestore.timestamp(new Date(Date.now() + HOUR)),
    active: true,
    ...overrides,
  };
}

/**
 * An empty async act lets the promises already answered run their handlers, and the state they set
 * is rendered before the next check.
 */
const settle = () => act(async () => {});

async function renderBanner(variant?: string) {
  const view = render(<MarketingBanner variant={variant} />);
  await settle();
  return view;
}

/**
 * Settling afterwards matters because a failed opening raises its alert only once the promise has
 * been rejected.
 */
const tap = async (kind = 'home') => {
  fireEvent.press(screen.getByTestId(`marketing-banner-${kind}`));
  await settle();
};

beforeAll(async () => {
  await languageDetection;
});
beforeEach(async () => {
  await i18n.changeLanguage('en');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('MarketingBanner, showing', () => {
  it.each([
    ['en', { banner_url_hi: 'https://media.example/banner-hi.png' }, 'banner.png'],
    ['hi', { banner_url_hi: 'https://media.example/banner-hi.png' }, 'banner-hi.png'],
    // A document without the Hindi picture shows its one picture in Hindi too.
    ['hi', {}, 'banner.png'],
    ['hi', { banner_url_hi: '' }, 'banner.png'],
  ])('in %s with %j shows %s', async (lang, fields, file) => {
    await i18n.changeLanguage(lang);
    fakeFirestore.setDoc(...DOC, storedBanner(fields));
    await renderBanner();
    expect(screen.getByTestId('marketing-banner-image-home').props.source).toEqual({
      uri: `https://media.example/${file}`,
    });
  });

  it('shows the spinner first and then nothing for an inactive document', async () => {
    // The text 'true' isn't the boolean true, so this document counts as inactive.
    fakeFirestore.setDoc(...DOC, storedBanner({ active: 'true' }));
    // Rendered without settling, so that the spinner can be seen before the read has answered.
    render(<MarketingBanner />);
    expect(screen.getByTestId('marketing-banner-loading-home')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('marketing-banner-loading-home')).toBeNull();
    expect(screen.queryByTestId('marketing-banner-home')).toBeNull();
  });

  // The 24 is the margin on both sides, 12 each. In a window 400 wide the home banner is 376 wide,
  // and the menu's is min(320, 320) - 24 = 296. Every variant other than home gets the menu's size
  // and test ids, as 'sidebar' shows.
  it.each([
    ['home', undefined, { width: W - 24, height: 120 }],
    ['menu', 'menu', { width: Math.min(0.8 * W, 320) - 24, height: 90 }],
    ['menu', 'sidebar', { width: Math.min(0.8 * W, 320) - 24, height: 90 }],
  ])('draws the %s banner (variant %j) stretched to its box', async (kind, variant, size) => {
    fakeFirestore.setDoc(...DOC, storedBanner());
    await renderBanner(variant);
    const image = screen.getByTestId(`marketing-banner-image-${kind}`);
    expect(image.props.source).toEqual({ uri: 'https://media.example/banner.png' });
    expect(image).toHaveStyle({ ...size, borderRadius: 12 });
    expect(image.props.resizeMode).toBe('stretch');
  });

  // A missing Hindi title gives the general label and not the English title, which a Hindi voice
  // would otherwise have to read. A blank title or one that isn't text counts as missing.
  it.each([
    ['en', { title: 'Annadaan this Sunday', title_hi: 'इस रविवार अन्नदान' }, 'Annadaan this Sunday'],
    ['hi', { title: 'Annadaan this Sunday', title_hi: 'इस रविवार अन्नदान' }, 'इस रविवार अन्नदान'],
    ['hi', { title: 'Annadaan this Sunday' }, 'मंदिर की सूचना'],
    ['hi', { title: ' ', title_hi: 42 }, 'मंदिर की सूचना'],
  ])('in %s is spoken by its title %j: %j', async (language, fields, label) => {
    await i18n.changeLanguage(language);
    fakeFirestore.setDoc(...DOC, storedBanner(fields));
    await renderBanner();
    expect(screen.getByTestId('marketing-banner-home').props.accessibilityLabel).toBe(label);
    await i18n.changeLanguage('en');
  });

  it('appears and disappears with live changes of the document', async () => {
    await renderBanner();
    expect(screen.queryByTestId('marketing-banner-home')).toBeNull();
    // No settling is needed here: the fake store calls its listeners during the write, inside act.
    act(() => fakeFirestore.setDoc(...DOC, storedBanner()));
    expect(screen.getByTestId('marketing-banner-home')).toBeTruthy();
    act(() => fakeFirestore.setDoc(...DOC, storedBanner({ active: false })));
    expect(screen.queryByTestId('marketing-banner-home')).toBeNull();
  });

  it('hides itself when the image fails, until a new banner arrives', async () => {
    fakeFirestore.setDoc(...DOC, storedBanner());
    await renderBanner();
    // The picture never loads in a test, so its error handler is called by hand.
    act(() => {
      screen.getByTestId('marketing-banner-image-home').props.onError({ nativeEvent: {} });
    });
    expect(screen.queryByTestId('marketing-banner-home')).toBeNull();
    // A new value from the subscription clears the failure mark, so the next picture gets its own
    // chance.
    act(() =>
      fakeFirestore.setDoc(...DOC, storedBanner({ banner_url: 'https://media.example/b2.png' })),
    );
    expect(screen.getByTestId('marketing-banner-image-home').props.source).toEqual({
      uri: 'https://media.example/b2.png',
    });
  });

  // The two failures differ on purpose: a broken subscription leaves the last known banner
  // standing, while a first read that fails has nothing to show.
  it('keeps what it shows when the subscription fails, and hides on a failed read', async () => {
    fakeFirestore.setDoc(...DOC, storedBanner());
    await renderBanner();
    act(() => fakeFirestore.breakListeners(...DOC, new Error('revoked')));
    expect(console.warn).toHaveBeenCalledWith('Marketing banner subscription:', 'revoked');
    expect(screen.getByTestId('marketing-banner-home')).toBeTruthy();

    screen.unmount();
    fakeFirestore.failNextGet(new Error('offline'));
    // The subscription has to fail as well, or it would deliver the document still in the store
    // and the banner would appear after all.
    fakeFirestore.failNextListen(new Error('offline'));
    await renderBanner();
    expect(screen.queryByTestId('marketing-banner-home')).toBeNull();
    expect(screen.queryByTestId('marketing-banner-loading-home')).toBeNull();
  });

  it('stops listening when it goes away', async () => {
    const { unmount } = await renderBanner();
    // Exactly one listener per mounted banner; the cleanup has to bring the count back to zero.
    expect(fakeFirestore.listenerCount(...DOC)).toBe(1);
    unmount();
    expect(fakeFirestore.listenerCount(...DOC)).toBe(0);
  });
});

describe('MarketingBanner, tapping', () => {
  it('opens WhatsApp with the digits of the number alone, country code first', async () => {
    fakeFirestore.setDoc(
      ...DOC,
      storedBanner({ action: 'whatsapp', action_value: '+91 98765-43210' }),
    );
    await renderBanner();
    await tap();
    expect(fakeLinking.opened).toEqual([`${WHATSAPP_URL}/919876543210`]);
  });

  // The action is compared with its case, so 'WhatsApp' isn't 'whatsapp' and the value is opened
  // as a plain link.
  it('opens a "url" banner unchanged, and treats "WhatsApp" as one', async () => {
    fakeFirestore.setDoc(...DOC, storedBanner({ action: 'WhatsApp' }));
    await renderBanner();
    await tap();
    expect(fakeLinking.opened).toEqual(['https://temple.example/festival']);
  });

  // An empty value is no error: nothing is opened and no alert appears.
  it('ignores taps when there is nothing to open', async () => {
    fakeFirestore.setDoc(...DOC, storedBanner({ action_value: '' }));
    await renderBanner();
    await tap();
    expect(fakeLinking.opened).toEqual([]);
    expect(fakeAlert.alerts).toEqual([]);
  });

  it.each([
    ['whatsapp', '+91 1', 'Unable to open WhatsApp. Please make sure WhatsApp is installed.'],
    ['url', 'https://temple.example/x', 'Unable to open'],
  ])('alerts when the %s action cannot be opened', async (action, value, message) => {
    // Every opening now fails, so each action reaches its own catch and its own message.
    fakeLinking.setOpenFailure(() => new Error('no handler'));
    fakeFirestore.setDoc(...DOC, storedBanner({ action, action_value: value }));
    await renderBanner();
    await tap();
    expect(fakeAlert.alerts).toEqual([{ title: 'Error', message, buttons: undefined }]);
  });
});
