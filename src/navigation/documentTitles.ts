/*
 * Works out the text of the browser tab from a route: its name picks a translated title, or the
 * record's own title where the params carry one, and the app's name follows. Nothing is kept
 * between calls, so a new language shows only once the title is worked out again.
 */
import type { TFunction } from 'i18next';

type Params = Record<string, unknown> | undefined;

/**
 * A route opened from an address may hold ids without the record, so a missing record and a title
 * that is no string both give '', which the callers' || turns into the translated fallback.
 */
const recordTitle = (params: Params, key: string) => {
  const record = params?.[key] as { title?: unknown } | undefined;
  return typeof record?.title === 'string' ? record.title : '';
};

/** The name that the screen of a route shows, in the current language; Home shows the temple's. */
export function screenTitle(name: string, params: Params, t: TFunction): string {
  switch (name) {
    case 'SevaList':
      return t('common.seva');
    case 'SubSeva':
      return (typeof params?.sevaTitle === 'string' && params.sevaTitle) || t('common.seva');
    case 'SevaDetails':
      return recordTitle(params, 'subSeva') || t('seva.details');
    case 'JapCounter':
      return t('japCounter.title');
    case 'JapCounterHistory':
      return t('japCounter.historyTitle');
    case 'Feed':
      return t('feed.title');
    case 'GranthList':
      return t('common.granth');
    case 'GranthDetails':
      return recordTitle(params, 'granth') || t('granth.title');
    case 'ProfileMain':
      return t('profile.title');
    case 'Notifications':
      return t('notifications.title');
    case 'Events':
      return t('events.title');
    case 'EventDetails':
      return recordTitle(params, 'event') || t('events.title');
    case 'Post':
      return t('post.title');
    case 'AboutUs':
      return t('about.title');
    case 'HelpAndSupport':
      return t('help.title');
    case 'Downloads':
      return t('downloads.title');
    case 'Darshan':
      return t('darshan.screenTitle');
    // Home lands here, and so does a route added without a case of its own: the tab then shows the
    // app's name alone.
    default:
      return '';
  }
}

/** The browser tab's title: the screen's name, then the app's display name. */
export function documentTitleFor(
  route: { name: string; params?: object } | undefined,
  t: TFunction,
): string {
  const app = t('common.appName');
  const screen = route ? screenTitle(route.name, route.params as Params, t) : '';
  return screen ? `${screen} · ${app}` : app;
}
