/*
 * Exercises the audio player through the page: playing, seeking, repeating, the sleep timer,
 * layout above the tab bar and failed recordings. Most tests sign in, open the same track with
 * `openTrack` and wait for the status text before acting. They then compare the player's labels
 * with the browser's media elements, which `watchAudio` collects on `window`, and with the media
 * session. `watchAudio` has to come before sign-in, as it only takes effect on the next page load.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { api, shot, useLanguage, watchErrors } from './support/server';
import { signIn } from './support/signIn';

// These tests run without Chromium's autoplay flag: the page meets the browser's default policy.

const TEXTS = {
  en: {
    track: 'Mangala Aarti',
    temple: 'Trivelan Duvodid Ambarvedi',
    playing: 'Playing audio...',
    paused: 'Paused',
    instructions: /Your progress is saved automatically/,
  },
  hi: {
    track: 'मंगला आरती',
    temple: 'त्रिवेलन हनुमान अम्बरवेदी',
    playing: 'ऑडियो चल रहा है…',
    paused: 'रुका हुआ',
    instructions: /आपकी प्रगति अपने आप सहेजी जाती है/,
  },
} as const;

/** "m:ss" as seconds. */
function seconds(text: string | null): number {
  // "1:05" gives 65. Any other shape, such as an empty label, gives NaN, which fails every numeric
  // comparison, so a poll simply tries again.
  const match = /^(\d+):(\d\d)$/.exec((text ?? '').trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : Number.NaN;
}

/**
 * The label shows whole seconds, so tests that compare it with a computed position leave about a
 * second of slack.
 */
const position = (page: Page) =>
  page.getByTestId('audio-player-position').textContent().then(seconds);
const length = (page: Page) =>
  page.getByTestId('audio-player-duration').textContent().then(seconds);

/** What the browser's media session (the lock screen of the web) shows. */
function mediaSession(page: Page) {
  // With no metadata set, title and artist are null. That is the state expected after the player
  // is closed.
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    artist: navigator.mediaSession.metadata?.artist ?? null,
    state: navigator.mediaSession.playbackState,
  }));
}

/** Notes every media element that is asked to play; the app's are never in the document. */
async function watchAudio(page: Page) {
  // Registered as an init script so that `play` is wrapped before the app's code can call it. The
  // set exists only in pages loaded after this call.
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    (window as unknown as { __audio: Set<HTMLMediaElement> }).__audio = seen;
    // The native method is kept and later called with the same element, so playback and its
    // promise behave as usual.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
  });
}

/** Whether a media element really plays (the browser's own word, not the app's). */
function audioPlays(page: Page) {
  // An element counts only if it is neither paused nor ended and still has a source. One such
  // element is enough.
  return page.evaluate(() =>
    Array.from((window as unknown as { __audio: Set<HTMLMediaElement> }).__audio).some(
      (a) => !a.paused && !a.ended && a.getAttribute('src') !== null,
    ),
  );
}

/** The position of the media element that plays or played last, in seconds. */
function audioTime(page: Page) {
  return page.evaluate(() => {
    const all = Array.from((window as unknown as { __audio: Set<HTMLMediaElement> }).__audio);
    // Elements stand in the order of their first play, so the last one with a source is the
    // newest. -1 means that there is none.
    return all.filter((a) => a.getAttribute('src') !== null).at(-1)?.currentTime ?? -1;
  });
}

/** Seva tab → first seva → first sub-seva → the "Tap to play audio" card, tapped once. */
async function openTrack(page: Page) {
  // Needs a signed-in page with the tab bar showing. It returns once the player is visible, which
  // may be before sound starts, so callers wait for the status themselves.
  await page.getByTestId('tab-Seva').click();
  await expect(page.getByTestId('jap-counter-card')).toBeVisible();
  await page.getByTestId('screen-SevaScreen').getByTestId('seva-card-1').click();
  await page.getByTestId('sub-seva-card-1').click();
  await page.getByTestId('audio-card').click();
  await expect(page.getByTestId('global-audio-player')).toBeVisible();
}

/** A tap on the seek bar at `fraction` of its width. */
async function tapSeekBar(page: Page, fraction: number) {
  const bar = page.getByTestId('audio-player-seek');
  const box = await bar.boundingBox();
  if (!box) throw new Error('no seek bar');
  // The raw mouse works in viewport coordinates and does not scroll. A bar at x = 20 that is 300
  // wide, tapped at 0.75, is hit at x = 245, halfway down its height.
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

/** Top edge of the tab bar including the raised Feed button. */
async function tabBarTop(page: Page): Promise<number> {
  const bar = await page.getByTestId('tab-Home').boundingBox();
  // The icon is drawn twice by the tab bar's cross-fade of its active and inactive forms.
  const feeds = await page
    .getByTestId('feed-tab-button')
    .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().top));
  if (!bar || feeds.length === 0) throw new Error('no tab bar');
  // Smaller y means higher on the screen, so the minimum is the edge that the player must not
  // cross.
  return Math.min(bar.y, ...feeds);
}

async function bottomOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  // `boundingBox` gives null for an element that is not visible. Throwing here names the cause
  // instead of comparing with nothing.
  if (!box) throw new Error('not laid out');
  return box.y + box.height;
}

for (const language of ['en', 'hi'] as const) {
  const texts = TEXTS[language];

  test(`the first tap plays; the player sits on the tab bar, whose tabs take taps (${language})`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await useLanguage(page, language);
    await watchAudio(page);
    await signIn(page);
    await openTrack(page);

    const status = page.getByTestId('audio-player-status');
    await expect(status).toHaveText(texts.playing, { timeout: 15_000 });
    // The label must leave 0:00, so the status text alone is not taken as proof of progress.
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0);
    // Asks the media elements as well, since labels could move while nothing sounds.
    expect(await audioPlays(page)).toBe(true);
    await expect
      .poll(() => mediaSession(page))
      .toEqual({ title: texts.track, artist: texts.temple, state: 'playing' });

    const player = page.getByTestId('global-audio-player');
    // Above the bar and clear of the raised Feed button.
    expect(await bottomOf(player)).toBeLessThanOrEqual((await tabBarTop(page)) + 1);
    await shot(page, `player-expanded-${language}`);

    // Expanded: a tap on a tab changes tab, as a person would tap it.
    await page.getByTestId('tab-Home').click();
    // The details screen going away proves that the tap reached the tab and was not swallowed by
    // the player.
    await expect(page.getByTestId('screen-SevaDetailsScreen')).toBeHidden();
    await expect(player).toBeVisible();

    await page.getByTestId('audio-player-handle').click();
    await expect(page.getByTestId('audio-player-time')).toBeVisible();
    // Measured again because collapsing changes the player's height.
    expect(await bottomOf(player)).toBeLessThanOrEqual((await tabBarTop(page)) + 1);
    await shot(page, `player-collapsed-${language}`);

    // Collapsed: the same.
    await page.getByTestId('tab-Granth').click();
    await expect(page.getByTestId('screen-GranthScreen')).toBeVisible();
    await page.getByTestId('tab-Feed').click();
    await expect(page.getByTestId('screen-GranthScreen')).toBeHidden();
    await expect(player).toBeVisible();

    await page.getByTestId('audio-player-close').click();
    await expect(player).toBeHidden();
    // Closing must also clear the lock screen entry, and this can follow a moment after the panel
    // disappears, so it is polled.
    await expect
      .poll(() => mediaSession(page))
      .toEqual({ title: null, artist: null, state: 'none' });
    expect(errors).toEqual([]);
  });

  test(`repeat, sleep timer menus (${language})`, async ({ page }) => {
    await useLanguage(page, language);
    await watchAudio(page);
    await signIn(page);
    await openTrack(page);
    await expect(page.getByTestId('audio-player-status')).toHaveText(texts.playing, {
      timeout: 15_000,
    });
    await page.getByTestId('audio-player-repeat').click();
    await page.getByTestId('audio-player-repeat-11').click();
    // The text reads as current play out of chosen plays, so a fresh choice of 11 starts at 1/11.
    await expect(page.getByTestId('audio-player-repeat-text')).toHaveText('1/11');
    await shot(page, `player-repeat-menu-${language}`);
    await page.getByTestId('audio-player-sleep').click();
    await shot(page, `player-sleep-menu-${language}`);
    await page.getByTestId('audio-player-sleep-30').click();
    // Picking a time closes the menu by itself. The next screenshot shows the player with both
    // choices set.
    await expect(page.getByTestId('audio-player-sleep-menu')).toBeHidden();
    await shot(page, `player-choices-set-${language}`);
    await page.getByTestId('audio-player-close').click();
  });
}

test('seek moves the position, by a tap and by a drag', async ({ page }) => {
  await useLanguage(page, 'en');
  await watchAudio(page);
  await signIn(page);
  await openTrack(page);
  await expect(page.getByTestId('audio-player-status')).toHaveText(TEXTS.en.playing, {
    timeout: 15_000,
  });
  // Paused, so that the position stays where the seek put it.
  await page.getByTestId('audio-player-play').click();
  await expect(page.getByTestId('audio-player-status')).toHaveText(TEXTS.en.paused);
  const total = await length(page);
  // Also stops an unreadable duration here: NaN is not greater than 3, and it would make the
  // bounds below meaningless.
  expect(total).toBeGreaterThan(3);

  await tapSeekBar(page, 0.75);
  // For a 20 second track the target is 15, and the label may read 14 to 16.
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(Math.floor(total * 0.75) - 1);
  expect(await position(page)).toBeLessThanOrEqual(Math.ceil(total * 0.75) + 1);
  // The label alone could move without the sound, so the element's own time must land within 1.5
  // seconds of the target.
  expect(Math.abs((await audioTime(page)) - total * 0.75)).toBeLessThan(1.5);

  const box = await page.getByTestId('audio-player-seek').boundingBox();
  if (!box) throw new Error('no seek bar');
  const y = box.y + box.height / 2;
  // The drag begins where the tap left the position, at three quarters of the bar.
  await page.mouse.move(box.x + box.width * 0.75, y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step += 1) {
    // Five moves of a tenth each: 0.65, 0.55, 0.45, 0.35 and finally 0.25 of the width.
    await page.mouse.move(box.x + box.width * (0.75 - (0.5 * step) / 5), y);
  }
  await page.mouse.up();
  await expect.poll(() => position(page)).toBeLessThanOrEqual(Math.ceil(total * 0.25) + 1);
  // Together with the line above, this holds a 20 second track to between 4 and 6 seconds.
  expect(await position(page)).toBeGreaterThanOrEqual(Math.floor(total * 0.25) - 1);

  // The seek bar speaks the time.
  await expect(page.getByRole('slider')).toHaveAttribute('aria-valuetext', /\d+ min \d+ s of /);
});

test('repeat 2 plays the track twice, then rests at its end', async ({ page }) => {
  await useLanguage(page, 'en');
  await watchAudio(page);
  await signIn(page);
  await openTrack(page);
  const status = page.getByTestId('audio-player-status');
  await expect(status).toHaveText(TEXTS.en.playing, { timeout: 15_000 });
  await page.getByTestId('audio-player-repeat').click();
  // Typed into the free count field, as opposed to picking one of the ready choices.
  await page.getByTestId('audio-player-repeat-count').fill('2');
  const count = page.getByTestId('audio-player-repeat-text');
  await expect(count).toHaveText('1/2');
  const total = await length(page);

  // Near the end of the first play: the second starts from the beginning.
  await tapSeekBar(page, 0.97);
  // The tap at 97% leaves only the tail of the track to play: 0.6 seconds of a 20 second one. The
  // counter moves once that tail has ended.
  await expect(count).toHaveText('2/2', { timeout: 15_000 });
  await expect(status).toHaveText(TEXTS.en.playing);
  // A position in the first half shows that the track started over and did not stay near its end.
  expect(await position(page)).toBeLessThan(total * 0.5);

  // The count survives a change of tab.
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('tab-Seva').click();
  await expect(count).toHaveText('2/2');

  // The same jump in the second play. With the count used up, the player must now stop.
  await tapSeekBar(page, 0.97);
  await expect(status).toHaveText(TEXTS.en.paused, { timeout: 15_000 });
  // Exact equality works because both labels are whole seconds: the player rests at the end and
  // does not jump back to 0:00.
  expect(await position(page)).toBe(total);
  expect(await audioPlays(page)).toBe(false);
});

test('the sleep timer set to the end of the track pauses there, though the track repeats', async ({
  page,
}) => {
  await useLanguage(page, 'en');
  await watchAudio(page);
  await signIn(page);
  await openTrack(page);
  const status = page.getByTestId('audio-player-status');
  await expect(status).toHaveText(TEXTS.en.playing, { timeout: 15_000 });
  await page.getByTestId('audio-player-repeat').click();
  // Endless repeat is switched on first, so the pause further down can only be the sleep timer's
  // doing.
  await page.getByTestId('audio-player-repeat-track').click();
  await page.getByTestId('audio-player-sleep').click();
  await page.getByTestId('audio-player-sleep-endOfTrack').click();
  await expect(page.getByRole('button', { name: 'Sleep timer: End of track' })).toBeVisible();

  await tapSeekBar(page, 0.97);
  await expect(status).toHaveText(TEXTS.en.paused, { timeout: 15_000 });
  // The timer works once: after pausing the track it returns to Off.
  await expect(page.getByRole('button', { name: 'Sleep timer: Off' })).toBeVisible();
  expect(await audioPlays(page)).toBe(false);
  // Polled because the session's state may change slightly later than the status text.
  await expect.poll(() => mediaSession(page).then((s) => s.state)).toBe('paused');
});

test('the last lines of the home page and of the jap counter scroll clear of the bar and the player', async ({
  page,
}) => {
  await useLanguage(page, 'en');
  await signIn(page);

  const scrollToEnd = (testID: string) =>
    page.evaluate((id) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      // The test id may sit on a wrapper, so the root and all its descendants are considered. The
      // type check also drops a null root when the id is not found.
      const scrollers = [root, ...Array.from(root?.querySelectorAll('*') ?? [])].filter(
        (el): el is HTMLElement =>
          el instanceof HTMLElement &&
          el.scrollHeight > el.clientHeight + 1 &&
          getComputedStyle(el).overflowY !== 'visible',
      );
      // The browser limits `scrollTop` to the largest possible offset, so the full height is a
      // simple way to ask for the end.
      for (const el of scrollers) el.scrollTop = el.scrollHeight;
    }, testID);
  /** Bottom of the last laid-out thing in the home page's scrolling content. */
  const homeLastBottom = () =>
    page.evaluate(() => {
      const scroll = document.querySelector('[data-testid="home-scroll"]');
      const content = scroll?.firstElementChild;
      // Children without height are skipped, because their bottom edge would say nothing about the
      // last visible line.
      const children = Array.from(content?.children ?? []).filter(
        (el) => el.getBoundingClientRect().height > 0,
      );
      // NaN makes the comparison fail, so a page without content cannot pass by accident.
      return children.at(-1)?.getBoundingClientRect().bottom ?? Number.NaN;
    });

  await scrollToEnd('home-scroll');
  // The bar's top is measured once, while the content's bottom is read again on each try until the
  // layout has settled.
  await expect.poll(homeLastBottom).toBeLessThanOrEqual(await tabBarTop(page));

  await openTrack(page);
  // Collapses the player. From here on its top edge, and no longer the tab bar's, is the limit for
  // the content.
  await page.getByTestId('audio-player-handle').click();
  await page.getByTestId('screen-SevaDetailsScreen').waitFor();
  const playerTop = async () => (await page.getByTestId('global-audio-player').boundingBox())!.y;

  await page.getByTestId('tab-Seva').click();
  await page.getByTestId('jap-counter-card').click();
  const instructions = page.getByText(TEXTS.en.instructions);
  await scrollToEnd('screen-JapCounterScreen');
  await expect.poll(() => bottomOf(instructions)).toBeLessThanOrEqual(await playerTop());
  await shot(page, 'player-over-jap-counter-en');

  await page.getByTestId('tab-Home').click();
  await scrollToEnd('home-scroll');
  // Home is measured a second time because an open player demands more room at the end than the
  // bar alone.
  await expect.poll(homeLastBottom).toBeLessThanOrEqual(await playerTop());
});

test('a missing recording says it could not play, with no page error', async ({ page }) => {
  // Creates an entry whose audio path is expected not to load. The returned id lets the test open
  // its page directly by address.
  const { body } = await api<{ data: { id: number } }>('POST', '/admin/granths', {
    title: 'Missing Recording',
    audio: '/media/no-such-recording.mp3',
  });
  const errors = watchErrors(page);
  await useLanguage(page, 'en');
  await signIn(page);
  await page.goto(`/granth/${body.data.id}`);
  await page.getByTestId('audio-card').click();
  await expect(page.getByTestId('audio-player-status')).toHaveText('Could not play', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('audio-player-retry')).toBeVisible();
  await shot(page, 'player-missing-recording-en');
  // The failed element's rejection would surface after the failure is shown.
  await page.getByTestId('audio-player-retry').click();
  await expect(page.getByTestId('audio-player-status')).toHaveText('Could not play', {
    timeout: 15_000,
  });
  // Checked last, so that errors raised by the first attempt or by the retry are both caught.
  expect(errors).toEqual([]);
});

/** Texts of the open menu that the chips cut (their text is wider than the room it has). */
function cutChips(page: Page) {
  return page.evaluate(() => {
    const menu = document.querySelector('[data-testid="audio-player-menu"]');
    // Only elements without children are measured, since those hold the text itself. A text counts
    // as cut if it is over a pixel wider than its box or contains an ellipsis character.
    return Array.from(menu?.querySelectorAll('[role="radio"] *') ?? [])
      .filter((el): el is HTMLElement => el instanceof HTMLElement && el.children.length === 0)
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.textContent?.includes('…'))
      .map((el) => el.textContent);
  });
}

for (const [language, size] of [
  ['en', 'normal'],
  ['en', 'extraLarge'],
  ['hi', 'extraLarge'],
] as const) {
  test(`the choices read whole, the sleep timer counts down and the card says it plays (${language}, ${size} text)`, async ({
    page,
  }) => {
    // Stored before the app first starts, so the very first layout already uses the chosen text
    // size.
    await page.addInitScript((choice) => window.localStorage.setItem('text-size', choice), size);
    await useLanguage(page, language);
    await signIn(page);
    await openTrack(page);
    await expect(page.getByTestId('audio-player-status')).toHaveText(TEXTS[language].playing, {
      timeout: 15_000,
    });
    await expect(page.getByTestId('audio-card')).toContainText(
      language === 'en' ? 'Now playing' : 'अभी चल रहा है',
    );

    await page.getByTestId('audio-player-repeat').click();
    // The menu must be open before `cutChips` runs: without one it returns an empty list, which
    // would look like success.
    await expect(page.getByTestId('audio-player-repeat-108')).toBeVisible();
    expect(await cutChips(page)).toEqual([]);
    // The panel makes room for the whole menu: its last chip lies inside it.
    const panel = await page.getByTestId('global-audio-player').boundingBox();
    const last = await page.getByTestId('audio-player-repeat-count').boundingBox();
    // Compares bottom edges: the count field, last in the menu, must end no lower than the panel
    // around it.
    expect(last!.y + last!.height).toBeLessThanOrEqual(panel!.y + panel!.height);
    await shot(page, `player-repeat-chips-${language}-${size}`);

    await page.getByTestId('audio-player-sleep').click();
    expect(await cutChips(page)).toEqual([]);
    await page.getByTestId('audio-player-sleep-15').click();
    const left = page.getByTestId('audio-player-sleep-text');
    // Fifteen minutes have just been chosen, so the text may still read 15:00 or already 14:59.
    await expect(left).toHaveText(/^1[45]:\d\d$/);
    const first = await left.textContent();
    // A changed text within five seconds proves that the timer runs and does not merely show the
    // chosen time.
    await expect(left).not.toHaveText(first ?? '', { timeout: 5_000 });
    await shot(page, `player-sleep-left-${language}-${size}`);
    await page.getByTestId('audio-player-close').click();
    // Closing the player must also take the "playing" note off the card, which stays on screen
    // beneath it.
    await expect(page.getByTestId('audio-card')).not.toContainText(
      language === 'en' ? 'Now playing' : 'अभी चल रहा है',
    );
  });
}

test('during a drag the position label follows the finger', async ({ page }) => {
  await useLanguage(page, 'en');
  await watchAudio(page);
  await signIn(page);
  await openTrack(page);
  await expect(page.getByTestId('audio-player-status')).toHaveText(TEXTS.en.playing, {
    timeout: 15_000,
  });
  // Paused first, so that only the drag can move the label.
  await page.getByTestId('audio-player-play').click();
  await expect(page.getByTestId('audio-player-status')).toHaveText(TEXTS.en.paused);
  const total = await length(page);
  const box = await page.getByTestId('audio-player-seek').boundingBox();
  if (!box) throw new Error('no seek bar');
  const y = box.y + box.height / 2;
  // Pressing at a tenth of the bar keeps the start far from the 80% where the drag ends.
  await page.mouse.move(box.x + box.width * 0.1, y);
  await page.mouse.down();
  // `steps` sends intermediate mouse moves, so the bar sees a continuous drag and not a single
  // jump.
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
  // The finger still holds the bar: the label shows where it is, before any seek.
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(Math.floor(total * 0.8) - 1);
  // With a 20 second track the label already reads 15 or more while the element is still below 10,
  // so the seek has not happened yet.
  expect(await audioTime(page)).toBeLessThan(total * 0.5);
  await page.mouse.up();
  // Only the release performs the seek, after which the element itself passes 70% of the track.
  await expect.poll(() => audioTime(page)).toBeGreaterThan(total * 0.7);
});

test('after a failure the play button looks off', async ({ page }) => {
  // Uses a title and audio path of its own, separate from the entry made by the earlier failure
  // test.
  const { body } = await api<{ data: { id: number } }>('POST', '/admin/granths', {
    title: 'Missing Again',
    audio: '/media/no-such-recording-2.mp3',
  });
  await useLanguage(page, 'en');
  await signIn(page);
  await page.goto(`/granth/${body.data.id}`);
  await page.getByTestId('audio-card').click();
  const play = page.getByTestId('audio-player-play');
  await expect(page.getByTestId('audio-player-status')).toHaveText('Could not play', {
    timeout: 15_000,
  });
  // The button must refuse taps as well as look inactive, so its state is checked before its
  // colour.
  await expect(play).toBeDisabled();
  // Computed colours come back in `rgb(...)` form however the style was written, so a plain text
  // comparison is enough.
  const colour = await play.evaluate((el) => getComputedStyle(el).backgroundColor);
  // Not the saffron of a live button.
  expect(colour).not.toBe('rgb(255, 107, 53)');
});
