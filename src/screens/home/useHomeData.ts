import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useReducer } from 'react';

import type { CarouselImage } from '@/components/ImageCarousel';
import { mayRefresh } from '@/context/networkState';
import { queryKeys } from '@/context/queryClient';
import { i18n, type LanguageCode } from '@/i18n';
import { homeService, type TempleContact, type ThoughtLines } from '@/services/homeService';
import { sevaService, type SevaItem } from '@/services/sevaService';
import { templeTimingsService, type TempleTimings } from '@/services/templeTimingsService';
import { log } from '@/utils/log';

export const DEFAULT_MORNING = '7:00 AM - 1:00 PM';
export const DEFAULT_EVENING = '4:00 PM - 9:00 PM';

const MAX_SERVICES = 4;

/** The one slide shown when the slider has none, titled in the current language. */
function fallbackSlides(lang: LanguageCode): CarouselImage[] {
  return [
    {
      id: 1,
      uri: require('../../../assets/splash-logo.png'),
      title: i18n.t('common.appName', { lng: lang }),
    },
  ];
}

function catalogueThought(lang: LanguageCode): ThoughtLines {
  return {
    text: i18n.t('dailyThoughts.thought1', { lng: lang }),
    meaning: i18n.t('dailyThoughts.thought1Hindi', { lng: lang }),
  };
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

// Each read logs its failure and answers what is held (a kept answer when offline), else null or
// nothing, so that the page falls back without a message.
async function readSlides(
  lang: LanguageCode,
  held: CarouselImage[] | null | undefined,
): Promise<CarouselImage[] | null> {
  try {
    return await homeService.getHomeSlider(lang);
  } catch (error) {
    log.error('Error fetching home slider:', error);
    return held ?? null;
  }
}

async function readThought(
  lang: LanguageCode,
  held: ThoughtLines | null | undefined,
): Promise<ThoughtLines | null> {
  try {
    return await homeService.getDailyThought(lang);
  } catch (error) {
    log.error('Error fetching daily thought:', error);
    return held ?? null;
  }
}

async function readServices(lang: LanguageCode, held: SevaItem[] | undefined): Promise<SevaItem[]> {
  try {
    return (await sevaService.getSevaList(lang)).slice(0, MAX_SERVICES);
  } catch (error) {
    log.error('Error fetching seva list:', error);
    return held ?? [];
  }
}

async function readContacts(held: TempleContact[] | undefined): Promise<TempleContact[]> {
  try {
    const answer = await homeService.getTempleContacts();
    if (answer.contacts) return answer.contacts;
    log.warn('Failed to fetch temple contacts:', answer.message);
  } catch (error) {
    log.error('Error fetching temple contacts:', error);
  }
  return held ?? [];
}

/** A failed read throws, so that the document read before stays in view. */
async function readTimings(): Promise<TempleTimings> {
  let result: Awaited<ReturnType<typeof templeTimingsService.getTempleTimings>>;
  try {
    result = await templeTimingsService.getTempleTimings();
  } catch (error) {
    log.error('Error fetching temple timings:', error);
    throw error;
  }
  if (result.success && result.data) return result.data;
  log.warn('Failed to fetch temple timings:', result.error);
  throw new Error(result.error ?? 'Temple timings not read');
}

// Read again at each change of language, the answer held meanwhile kept in view; a slow answer
// for a language the user has left lands under its own key and never replaces the newer one.
const perLanguage = { staleTime: 0, placeholderData: keepPreviousData };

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
 */
export function useHomeData(lang: LanguageCode): HomeData {
  const client = useQueryClient();
  const slider = useQuery({
    queryKey: queryKeys.home('slider', lang),
    queryFn: () => readSlides(lang, client.getQueryData(queryKeys.home('slider', lang))),
    ...perLanguage,
  });
  const thought = useQuery({
    queryKey: queryKeys.home('thought', lang),
    queryFn: () => readThought(lang, client.getQueryData(queryKeys.home('thought', lang))),
    ...perLanguage,
  });
  const services = useQuery({
    queryKey: queryKeys.home('services', lang),
    queryFn: () => readServices(lang, client.getQueryData(queryKeys.home('services', lang))),
    ...perLanguage,
  });
  // Read when asked only: at first show, at a change of language and from the panel.
  const timings = useQuery({
    queryKey: queryKeys.timings,
    queryFn: readTimings,
    enabled: false,
    retry: false,
  });
  const contacts = useQuery({
    queryKey: queryKeys.contacts,
    queryFn: () => readContacts(client.getQueryData(queryKeys.contacts)),
    enabled: false,
  });

  const refetchTimings = timings.refetch;
  useEffect(() => {
    void refetchTimings();
  }, [lang, refetchTimings]);

  // The cache redraws on its next tick; a change of the document or a tap on the panel's button
  // is drawn at once, the cache already holding it.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const stop = templeTimingsService.subscribeToTimings((data, error) => {
      if (data) {
        client.setQueryData(queryKeys.timings, data);
        redraw();
      } else log.error('Error in timings subscription:', error);
    });
    return () => {
      log.info('Unsubscribing from temple timings');
      stop();
    };
  }, [client]);

  const loadTimings = useCallback(() => {
    if (!mayRefresh()) return;
    void refetchTimings();
    redraw();
  }, [refetchTimings]);

  const refetchContacts = contacts.refetch;
  const loadContacts = useCallback(() => void refetchContacts(), [refetchContacts]);

  const { refetch: refetchSlider } = slider;
  const { refetch: refetchThought } = thought;
  const { refetch: refetchServices } = services;
  // A mutation follows the pull started last, so an earlier one ending clears no spinner.
  const pull = useMutation({
    meta: { read: true },
    mutationFn: () =>
      Promise.all([refetchSlider(), refetchThought(), refetchTimings(), refetchServices()]),
  });
  const { mutate } = pull;
  const refresh = useCallback(() => {
    if (mayRefresh()) mutate();
  }, [mutate]);

  const doc = timings.data;
  const [morning, evening] = useMemo(
    () => [
      rangeText(doc?.morning_start, doc?.morning_end, 'morning', lang),
      rangeText(doc?.evening_start, doc?.evening_end, 'evening', lang),
    ],
    [doc, lang],
  );
  const slides = useMemo(() => slider.data ?? fallbackSlides(lang), [slider.data, lang]);
  const shownThought = useMemo(() => thought.data ?? catalogueThought(lang), [thought.data, lang]);

  return {
    slides,
    sliderLoading: slider.isFetching,
    thought: shownThought,
    morning,
    evening,
    timingsLoading: timings.isFetching,
    services: services.data ?? [],
    servicesLoading: services.isFetching,
    contacts: contacts.data ?? [],
    contactsLoading: contacts.isFetching,
    refreshing: pull.isPending,
    refresh,
    loadTimings,
    loadContacts,
  };
}
