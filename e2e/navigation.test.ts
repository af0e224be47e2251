import { expect, test, type Page } from '@playwright/test';

import { api, temple, useLanguage, watchErrors, shotAfterMotion as shot } from './support/server';
import { currentRoute, signIn } from './support/signIn';

const TEXTS = {
  en: {
    app: 'Trivelan Duvodid Ambarvedi',
    seva: 'Seva',
    jap: 'Jap Counter',
    post: 'Post',
    missing: 'This post is no longer available.',
  },
  hi: {
    app: 'त्रिवेलन हनुमान अम्बरवेदी',
    seva: 'सेवा',
    jap: 'जाप गणना',
    post: 'पोस्ट',
    missing: 'यह पोस्ट अब उपलब्ध नहीं है।',
  },
} as const;

interface EventRecord {
  id: number;
  title: string;
}

/** The feed's first post, as a reader in `language` sees it. */
async function newestPost(language: 'en' | 'hi'): Promise<{ id: number; caption: string }> {
  const { body } = await api<{ data: { posts: { id: number; caption: string }[] } }>(
    'GET',
    `/api/posts/feed?limit=1&lang=${language}`,
  );
  return body.data.posts[0];
}

/** Signs in with a push token of the test's own, so that pushes reach this page alone. */
async function signInWithToken(page: Page, token: string) {
  // The device as the page registers it with the push stand-in: its token and the stream's key.
  const registered = await api<{ data: { key: string } }>('POST', '/local/push/devices', { token });
  const device = JSON.stringify({ token, key: registered.body.data.key });
  await page.addInitScript((d) => window.localStorage.setItem('@local_push_token', d), device);
  await signIn(page, { account: 1 });
}

/** Pushes to the page's token until its stream, opened after sign-in, is listening. */
async function push(token: string, ...args: string[]) {
  await expect(async () => {
    const out = await temple('push', '--token', token, ...args);
    expect(out).not.toMatch(/No device|0 device/i);
  }).toPass({ timeout: 15_000 });
}

async function someEvent(language: 'en' | 'hi' = 'en'): Promise<EventRecord> {
  const { body } = await api<{ data: Record<string, EventRecord[]> }>(
    'GET',
    `/api/events?lang=${language}`,
  );
  return [...body.data.today, ...body.data.upcoming, ...body.data.past][0];
}

/** The scroll offset of the first scrolling element inside the view with `testID`. */
function scrollOf(page: Page, testID: string, to?: number): Promise<number> {
  return page.evaluate(
    ({ testID, to }) => {
      const root = document.querySelector(`[data-testid="${testID}"]`);
      const all = root ? [root, ...Array.from(root.querySelectorAll('*'))] : [];
      const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 10) as HTMLElement;
      if (!scroller) throw new Error(`nothing scrolls in ${testID}`);
      if (to !== undefined) scroller.scrollTop = to;
      return scroller.scrollTop;
    },
    { testID, to },
  );
}

const token = (name: string) => `web-e2e-nav-${name}-${Date.now()}`;

for (const language of ['en', 'hi'] as const) {
  const texts = TEXTS[language];

  test(`the push banner is above the open side menu and comments sheet (${language})`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const mine = token(`banner-${language}`);
    await useLanguage(page, language);
    await signInWithToken(page, mine);

    await page.getByTestId('hamburger-menu-button').first().click();
    await expect(page.getByTestId('hamburger-menu-panel')).toBeVisible();
    await push(mine, '--title', 'Aarti at six', '--body', 'Join us at the main hall');
    await expect(page.getByTestId('in-app-notification-title')).toHaveText('Aarti at six');
    // A trial click fails when anything lies over the banner's button.
    await page.getByTestId('in-app-notification-close').click({ trial: true });
    await shot(page, `nav-banner-over-menu-${language}`);
    await page.getByTestId('in-app-notification-close').click();
    await expect(page.getByTestId('in-app-notification')).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByTestId('hamburger-menu-panel')).toBeVisible();
    // Escape closes the menu as the back action does.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('hamburger-menu-panel')).toHaveCount(0);

    await page.getByTestId('tab-Feed').click();
    const comment = page.locator('[data-testid$="-comment"][data-testid^="post-"]').first();
    await comment.click();
    await expect(page.getByTestId('comments-sheet')).toBeVisible();
    await push(mine, '--title', 'Prasad', '--body', 'At the main gate after the aarti');
    await expect(page.getByTestId('in-app-notification-title')).toHaveText('Prasad');
    await page.getByTestId('in-app-notification-close').click({ trial: true });
    await shot(page, `nav-banner-over-comments-${language}`);
    expect(errors).toEqual([]);
  });

  test(`a push's target opens on a tap, and links open a post, an event and a seva (${language})`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const mine = token(`target-${language}`);
    await useLanguage(page, language);
    await signInWithToken(page, mine);
    const event = await someEvent(language);

    await push(
      mine,
      '--title',
      event.title,
      '--body',
      'Tap to see the details',
      '--data',
      'target_type=event',
      '--data',
      `target_id=${event.id}`,
    );
    await page.getByTestId('in-app-notification-card').click();
    await expect(page.getByTestId('event-details')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/events/${event.id}$`));
    await expect(page).toHaveTitle(`${event.title} · ${texts.app}`);
    await shot(page, `nav-push-opened-event-${language}`);

    await push(mine, '--title', 'Seva', '--body', 'A new seva', '--target', 'seva:1');
    await page.getByTestId('in-app-notification-card').click();
    await expect.poll(() => currentRoute(page)).toBe('SubSeva');
    await expect(page).toHaveURL(/\/seva\/1(\?|$)/);

    // A post opens on a screen of its own, with its likes, comments and sharing.
    const post = await newestPost(language);
    await push(mine, '--title', 'New post', '--body', post.caption, '--target', `post:${post.id}`);
    await page.getByTestId('in-app-notification-card').click();
    await expect(page.getByTestId(`post-${post.id}-caption`)).toContainText(post.caption);
    await expect(page).toHaveURL(new RegExp(`/feed/${post.id}$`));
    await expect(page).toHaveTitle(`${texts.post} · ${texts.app}`);
    await shot(page, `nav-push-opened-post-${language}`);
    await page.getByTestId('post-back').click();
    await expect.poll(() => currentRoute(page)).toBe('SubSeva');

    await push(mine, '--title', 'Inbox', '--body', 'No target');
    await page.getByTestId('in-app-notification-card').click();
    await expect.poll(() => currentRoute(page)).toBe('Notifications');

    // Links: each opens its screen, also after a reload of the page.
    for (const [path, route, testID] of [
      [`/events/${event.id}`, 'EventDetails', 'event-details'],
      ['/seva/1', 'SubSeva', 'screen-SubSevaScreen'],
      ['/seva/1/1', 'SevaDetails', 'audio-card'],
      ['/granth/1', 'GranthDetails', 'screen-GranthDetailsScreen'],
      ['/feed', 'Feed', 'feed-list'],
      [`/feed/${post.id}`, 'Post', `post-${post.id}`],
      ['/feed/99999', 'Post', 'post-missing'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByTestId(testID).first()).toBeVisible({ timeout: 20_000 });
      expect(await currentRoute(page)).toBe(route);
    }
    await expect(page.getByTestId('post-missing')).toContainText(texts.missing);
    await shot(page, `nav-link-post-missing-${language}`);
    // Back to the feed from a post it is not holding.
    await page.getByTestId('post-to-feed').click();
    await expect(page.getByTestId('feed-list')).toBeVisible();
    await shot(page, `nav-link-feed-${language}`);
    await page.goto('/seva/1/1');
    await expect(page.getByTestId('audio-card')).toBeVisible({ timeout: 20_000 });
    await shot(page, `nav-link-seva-details-${language}`);
    expect(errors).toEqual([]);
  });

  test(`Back, Forward and reload keep the screen; the jap screens and events have a back control (${language})`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await useLanguage(page, language);
    // The splash and the login screen are titled by the app's name, never by the package slug.
    await page.goto('/');
    await expect(page).toHaveTitle(texts.app);
    await signIn(page, { account: 1 });
    await expect(page).toHaveTitle(texts.app);

    await page.getByTestId('tab-Seva').click();
    await expect(page).toHaveURL(/\/seva$/);
    await expect(page).toHaveTitle(`${texts.seva} · ${texts.app}`);
    await page.getByTestId('jap-counter-card').click();
    await expect(page).toHaveURL(/\/seva\/jap$/);
    await expect(page.getByTestId('jap-back')).toBeVisible();
    await shot(page, `nav-jap-back-control-${language}`);
    await page.getByTestId('jap-view-history').click();
    await expect(page).toHaveURL(/\/seva\/jap\/history$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/seva\/jap$/);
    await expect.poll(() => currentRoute(page)).toBe('JapCounter');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('SevaList');
    await page.goForward();
    await expect.poll(() => currentRoute(page)).toBe('JapCounter');
    await expect(page).toHaveTitle(`${texts.jap} · ${texts.app}`);

    await page.reload();
    await expect(page.getByTestId('jap-back')).toBeVisible({ timeout: 20_000 });
    expect(await currentRoute(page)).toBe('JapCounter');
    await page.getByTestId('jap-back').click();
    await expect.poll(() => currentRoute(page)).toBe('SevaList');

    await page.getByTestId('tab-Home').click();
    await page.goto('/events');
    await expect(page.getByTestId('events-back')).toBeVisible({ timeout: 20_000 });
    await shot(page, `nav-events-back-control-${language}`);
    await page.getByTestId('events-back').click();
    await expect.poll(() => currentRoute(page)).toBe('Home');
    await expect(page).toHaveURL(/:\d+\/$/);
    expect(errors).toEqual([]);
  });
}

for (const language of ['en', 'hi'] as const) {
  test(`About Us from the Seva tab keeps the list beneath it: Back shows it where it was, without loading it again (${language})`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await useLanguage(page, language);
    await signIn(page, { account: 1 });
    await page.getByTestId('tab-Seva').click();
    const list = page.getByTestId('screen-SevaScreen');
    await expect(list.getByTestId('seva-card-1')).toBeVisible();

    const sevaRequests: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/seva(\?|$)/.test(request.url())) sevaRequests.push(request.url());
    });
    await list.getByTestId('hamburger-menu-button').click();
    // The menu's button scrolls with the list, and a click would bring it back into view: the list
    // scrolls once the menu is open. The cards fade in after the answer, and scroll once they have
    // their height.
    await expect.poll(() => scrollOf(page, 'screen-SevaScreen', 120).catch(() => 0)).toBe(120);
    await page.getByTestId('menu-item-about').click();
    await expect(page.getByTestId('about-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/about$/);
    // The list stays beneath the card.
    await expect(list.getByTestId('seva-card-1')).toBeAttached();
    await shot(page, `nav-about-over-seva-${language}`);

    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('SevaList');
    await expect(list.getByTestId('seva-card-1')).toBeVisible();
    // Where it was left, as on a phone.
    expect(await scrollOf(page, 'screen-SevaScreen')).toBe(120);

    // So too under a seva's own page, opened from a card in view (a click would scroll first).
    const card = await list.getByTestId('seva-card-2').boundingBox();
    if (!card) throw new Error('no second seva card');
    await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
    await expect.poll(() => currentRoute(page)).toBe('SubSeva');
    await page.getByTestId('subseva-back').click();
    await expect.poll(() => currentRoute(page)).toBe('SevaList');
    expect(await scrollOf(page, 'screen-SevaScreen')).toBe(120);

    // The page keeps to the window: the tab bar is in view and the list scrolls to its end.
    await expect(page.getByTestId('tab-Home')).toBeInViewport();
    await expect
      .poll(() => scrollOf(page, 'screen-SevaScreen', 10_000).catch(() => 0))
      .toBeGreaterThan(0);
    expect(sevaRequests).toEqual([]);
    await shot(page, `nav-seva-after-about-${language}`);
    expect(errors).toEqual([]);
  });
}
