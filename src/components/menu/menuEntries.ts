import type { useTranslation } from '@/i18n';

import type { MenuRow } from './MenuPanel';

type Translate = ReturnType<typeof useTranslation>['t'];

/** The pages the side menu opens: routes of the root stack that take no parameters. */
export type MenuPage = 'AboutUs' | 'HelpAndSupport' | 'Downloads';

/** What the rows can do; the host opens the pages, because only it knows its navigator. */
export interface MenuHandlers {
  openPage: (page: MenuPage) => void;
  shareApp: () => void;
  rateApp: () => void;
  openPrivacyPolicy: () => void;
}

/** The side menu's rows, top to bottom: a new entry is one line here. */
export function menuEntries(t: Translate, on: MenuHandlers): MenuRow[] {
  return [
    {
      id: 'about',
      icon: 'info-outline',
      title: t('menu.aboutUs'),
      action: () => on.openPage('AboutUs'),
    },
    {
      id: 'help',
      icon: 'help-outline',
      title: t('menu.helpAndSupport'),
      action: () => on.openPage('HelpAndSupport'),
    },
    {
      id: 'downloads',
      icon: 'download-for-offline',
      title: t('downloads.title'),
      action: () => on.openPage('Downloads'),
    },
    { id: 'share', icon: 'share', title: t('menu.shareApp'), action: on.shareApp },
    { id: 'rate', icon: 'star', title: t('menu.rateApp'), action: on.rateApp },
    {
      id: 'privacy',
      icon: 'privacy-tip',
      title: t('account.privacyPolicy'),
      action: on.openPrivacyPolicy,
    },
  ];
}
