import { useCallback, useEffect, useMemo, useState } from 'react';

import type { CarouselImage } from '@/components/ImageCarousel';
import { i18n, type LanguageCode } from '@/i18n';
import {
  contactsFromBody,
  homeService,
  slidesFromBody,
  thoughtFromBody,
  type TempleContact,
  type ThoughtLines,
} from '@/services/homeService';
import { sevaListFromBody, sevaService, type SevaItem } from '@/services/sevaService';
import { templeTimingsService, type TempleTimings } from '@/services/templeTimingsService';
import { log } from '@/utils/log';
import { useLatestRequest } from '@/utils/useLatestRequest';

export const DEFAULT_MORNING = '7:00 AM - 1:00 PM';
export const DEFAULT_EVENING = '4:00 PM - 9:00 PM';

const MAX_SERVICES = 4;

/** The one slide shown when the slider has none, titled in the current language. */
function fallbackSlides(): CarouselImage[] {
  return [
    { id: 1, uri: require('../../../assets/splash-logo.png'), title: i18n.t('common.appName') },
  ];
}

function catalogueThought(): ThoughtLines {
  return { text: i18n.t('dailyThoughts.thought1'), meaning: i18n.t('dailyThoughts.thought1Hindi') };
}

/** The default rows in the app language; the English ones are the texts above. */
function defaultRange(which: 'morning' | 'evening', lang: LanguageCode): string {
  if (lang !== 'hi') return which === 'morning' ? DEFAULT_MORNING : DEFAULT_EVENING;
  return which === 'morning'
    ? templeTimingsService.formatTimeRange('7:00', '13:00', 'hi')
    : templeTimingsService.formatTimeRange('16:00', '21:00', 'hi');
}

/** The text of one timings row; a field that is missing (or no text nor number) keeps the default. */
function rangeText(
  start: unknown,
  end: unknown,
  which: 'morning' | 'evening',
  lang: LanguageCode,
): string {
  const usable = (value: unknown) => typeof value === 'string' || typeof value === 'number';
  if (!usable(start) || !usable(end)) return defaultRange(which, lang);
  return templeTimingsService.formatTimeRange(start, end, lang);
}

export interface HomeData {
  slides: CarouselImage[];
  sliderLoading: boolean;
  thought: ThoughtLines;
  morning: string;
  evening: string;
  timingsLoading: boolean;
  services: SevaItem[];
  servicesLoading: boolean;
  contacts: TempleContact[];
  contactsLoading: boolean;
  refreshing: boolean;
  /** Pull-to-refresh: the four loads again; `refreshing` until all four are done. */
  refresh: () => void;
  loadTimings: () => void;
  loadContacts: () => void;
}

/**
 * The home page's content. Slider, thought, timings and services load at first show and again at
 * each change of `lang`; the timings document is also watched live; the contacts load on demand.
 * Each kind of load keeps only the answer of the one started last: a slow answer for the language
 * the user has just left never replaces the newer one, and nothing is written after unmount.
 */
export function useHomeData(lang: LanguageCode): HomeData {
  const [slides, setSlides] = useState<CarouselImage[]>(fallbackSlides);
  const [sliderLoading, setSliderLoading] = useState(true);
  const [thought, setThought] = useState(catalogueThought);
  // The document as last read; its rows are written in the language of the moment.
  const [timings, setTimings] = useState<TempleTimings | null>(null);
  const [timingsLoading, setTimingsLoading] = useState(false);
  const [services, setServices] = useState<SevaItem[]>([]);
  const [servicesLoading, setServicesLoading] = useState(false);
  const [contacts, setContacts] = useState<TempleContact[]>([]);
  const [contactsLoading, setContactsLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const sliderRequest = useLatestRequest();
  const thoughtRequest = useLatestRequest();
  const timingsRequest = useLatestRequest();
  const servicesRequest = useLatestRequest();
  const contactsRequest = useLatestRequest();
  const refreshRequest = useLatestRequest();

  const showTimings = useCallback((data: TempleTimings) => setTimings(data), []);
  const [morning, evening] = useMemo(
    () => [
      rangeText(timings?.morning_start, timings?.morning_end, 'morning', lang),
      rangeText(timings?.evening_start, timings?.evening_end, 'evening', lang),
    ],
    [timings, lang],
  );

  const loadSlider = useCallback(
    async (code: LanguageCode) => {
      const current = sliderRequest.start();
      setSliderLoading(true);
      let next = fallbackSlides();
      try {
        next = slidesFromBody(await homeService.getHomeSlider(code)) ?? fallbackSlides();
      } catch (error) {
        log.error('Error fetching home slider:', error);
      }
      if (!current()) return;
      setSlides(next);
      setSliderLoading(false);
    },
    [sliderRequest],
  );

  const loadThought = useCallback(
    async (code: LanguageCode) => {
      const current = thoughtRequest.start();
      let next: ThoughtLines | null = null;
      try {
        next = thoughtFromBody(await homeService.getDailyThought(code, true), code);
      } catch (error) {
        log.error('Error fetching daily thought:', error);
      }
      if (current()) setThought(next ?? catalogueThought());
    },
    [thoughtRequest],
  );

  const readTimings = useCallback(async () => {
    const current = timingsRequest.start();
    setTimingsLoading(true);
    let next: TempleTimings | null = null;
    try {
      const result = await templeTimingsService.getTempleTimings();
      if (result.success && result.data) next = result.data;
      else log.warn('Failed to fetch temple timings:', result.error);
    } catch (error) {
      log.error('Error fetching temple timings:', error);
    }
    if (!current()) return;
    if (next) showTimings(next);
    setTimingsLoading(false);
  }, [timingsRequest, showTimings]);

  const loadServices = useCallback(
    async (code: LanguageCode) => {
      const current = servicesRequest.start();
      setServicesLoading(true);
      let next: SevaItem[] = [];
      try {
        next = sevaListFromBody(await sevaService.getSevaList(code)).slice(0, MAX_SERVICES);
      } catch (error) {
        log.error('Error fetching seva list:', error);
      }
      if (!current()) return;
      setServices(next);
      setServicesLoading(false);
    },
    [servicesRequest],
  );

  const loadAll = useCallback(
    (code: LanguageCode) =>
      Promise.all([loadSlider(code), loadThought(code), readTimings(), loadServices(code)]),
    [loadSlider, loadThought, readTimings, loadServices],
  );

  // At first show and again at each change of language; nothing reloads on focus.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each load first shows its spinner
    void loadAll(lang);
  }, [lang, loadAll]);

  useEffect(() => {
    const stop = templeTimingsService.subscribeToTimings((data, error) => {
      if (data) showTimings(data);
      else log.error('Error in timings subscription:', error);
    });
    return () => {
      log.info('Unsubscribing from temple timings');
      stop();
    };
  }, [showTimings]);

  const refresh = useCallback(() => {
    const current = refreshRequest.start();
    setRefreshing(true);
    void loadAll(lang).then(() => {
      if (current()) setRefreshing(false);
    });
  }, [refreshRequest, loadAll, lang]);

  const loadContacts = useCallback(() => {
    const current = contactsRequest.start();
    setContactsLoading(true);
    void (async () => {
      let next: TempleContact[] = [];
      try {
        const answer = contactsFromBody(await homeService.getTempleContacts());
        if (answer.contacts) next = answer.contacts;
        else log.warn('Failed to fetch temple contacts:', answer.message);
      } catch (error) {
        log.error('Error fetching temple contacts:', error);
      }
      if (!current()) return;
      setContacts(next);
      setContactsLoading(false);
    })();
  }, [contactsRequest]);

  const loadTimings = useCallback(() => void readTimings(), [readTimings]);

  return {
    slides,
    sliderLoading,
    thought,
    morning,
    evening,
    timingsLoading,
    services,
    servicesLoading,
    contacts,
    contactsLoading,
    refreshing,
    refresh,
    loadTimings,
    loadContacts,
  };
}
