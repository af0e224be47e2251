import { MaterialIcons } from '@expo/vector-icons';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Modal,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { envelopeData } from '@/api/types';
import { HamburgerMenu } from '@/components/HamburgerMenu';
import { ImageCarousel, type CarouselImage } from '@/components/ImageCarousel';
import { MarketingBanner } from '@/components/MarketingBanner';
import { settings } from '@/config/settings';
import { i18n, useRequestLanguage, useTranslation, type LanguageCode } from '@/i18n';
import { useNavigationContext } from '@/navigation/NavigationProvider';
import type { MainTabsParamList } from '@/navigation/types';
import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { readList } from '@/services/catalogueItems';
import { homeService, type TempleContact } from '@/services/homeService';
import { sevaListFromBody, sevaService, type SevaItem } from '@/services/sevaService';
import { templeTimingsService, type TempleTimings } from '@/services/templeTimingsService';
import {
  BORDER_RADIUS,
  BRAND_GRADIENT,
  SHADOWS,
  SPACING,
  STATUS_BAR_CONFIG,
  TAB_BAR_RESERVE,
  THEME_COLORS,
  TYPOGRAPHY,
} from '@/theme';
import { whatsappUrl } from '@/utils/whatsapp';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type Props = BottomTabScreenProps<MainTabsParamList, 'Home'>;

const WINDOW = Dimensions.get('window');
const TILE_WIDTH = (WINDOW.width - 45) / 2;
const CAROUSEL_INTERVAL = 4000;
const MAPS_BUSY_MS = 500;
const SEVA_NAVIGATION_DELAY_MS = 300;
const MAX_SERVICES = 4;
const WHATSAPP_GREEN = '#25D366';

export const DEFAULT_MORNING = '7:00 AM - 1:00 PM';
export const DEFAULT_EVENING = '4:00 PM - 9:00 PM';

const FALLBACK_SLIDES: CarouselImage[] = [
  { id: 1, uri: require('../../../assets/splash-logo.png'), title: 'Trivelan Duvodid Ambarvedi' },
];

const SERVICE_GLYPHS: IconName[] = ['favorite', 'book', 'celebration', 'volunteer-activism'];
const PLACEHOLDER_SERVICES = [
  { icon: 'favorite', key: 'home.dailyAarti' },
  { icon: 'book', key: 'home.hanumanChalisa' },
  { icon: 'celebration', key: 'home.festivalCelebrations' },
  { icon: 'volunteer-activism', key: 'home.communitySeva' },
] as const;

function catalogueThought() {
  return { text: i18n.t('dailyThoughts.thought1'), meaning: i18n.t('dailyThoughts.thought1Hindi') };
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function slidesFromBody(body: unknown): CarouselImage[] | null {
  const data = envelopeData<unknown>(body);
  if (!Array.isArray(data) || data.length === 0) return null;
  const slides = readList(data, 'home slider', (record, id) => ({
    id,
    uri: nonEmptyText(record.image) ? record.image : '',
    title: nonEmptyText(record.title) ? record.title : '',
  })).filter((slide) => slide.uri !== '');
  return slides.length > 0 ? slides : null;
}

function contactsFromData(data: unknown[]): TempleContact[] {
  const contacts = readList(data, 'temple contact', (record, id) => ({
    id,
    name: typeof record.name === 'string' ? record.name : '',
    number:
      typeof record.number === 'string' || typeof record.number === 'number'
        ? String(record.number)
        : '',
    label: nonEmptyText(record.label) ? record.label : undefined,
    // An entry without a position goes after the numbered ones.
    order:
      typeof record.order === 'number' && Number.isFinite(record.order)
        ? record.order
        : Number.POSITIVE_INFINITY,
  }));
  // Array sort is stable: equal positions keep the server's order.
  return contacts.sort((a, b) => (a.order === b.order ? 0 : a.order < b.order ? -1 : 1));
}

/** The text of one timings row; a field that is missing (or no text nor number) keeps the default. */
function rangeText(start: unknown, end: unknown, fallback: string): string {
  const usable = (value: unknown) => typeof value === 'string' || typeof value === 'number';
  if (!usable(start) || !usable(end)) return fallback;
  return templeTimingsService.formatTimeRange(start, end);
}

function mapAddresses() {
  const { TEMPLE_LATITUDE: lat, TEMPLE_LONGITUDE: lng } = settings;
  return {
    link: settings.TEMPLE_MAP_LINK,
    directions:
      Platform.OS === 'ios'
        ? `${settings.APPLE_MAPS_URL}/?daddr=${lat},${lng}&dirflg=d`
        : `google.navigation:q=${lat},${lng}`,
    web: `${settings.WEB_MAP_URL}?q=${lat},${lng}`,
  };
}

function BottomPanel({
  visible,
  onClose,
  testID,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.panelWindow}>
        <Pressable style={styles.panelBackdrop} onPress={onClose} testID={`${testID}-backdrop`} />
        <View style={styles.panel} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

function PanelHeader({
  icon,
  title,
  subtitle,
  onClose,
  closeTestID,
  extra,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onClose: () => void;
  closeTestID: string;
  extra?: React.ReactNode;
}) {
  return (
    <View style={styles.panelHeader}>
      <View style={styles.panelIcon}>
        <MaterialIcons name={icon} size={24} color={THEME_COLORS.primary} />
      </View>
      <View style={styles.panelTitles}>
        <Text style={styles.panelTitle}>{title}</Text>
        <Text style={styles.panelSubtitle} testID={`${closeTestID}-subtitle`}>
          {subtitle}
        </Text>
      </View>
      {extra}
      <TouchableOpacity onPress={onClose} testID={closeTestID} hitSlop={10}>
        <MaterialIcons name="close" size={24} color={THEME_COLORS.text.secondary} />
      </TouchableOpacity>
    </View>
  );
}

function QuickTile({
  id,
  icon,
  label,
  onPress,
  busy = false,
}: {
  id: string;
  icon: IconName;
  label: string;
  onPress: () => void;
  busy?: boolean;
}) {
  return (
    <TouchableOpacity
      testID={`quick-action-${id}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.tileTouch}
    >
      <LinearGradient colors={BRAND_GRADIENT} style={styles.tile}>
        {busy ? (
          <ActivityIndicator size="small" color={THEME_COLORS.white} />
        ) : (
          <MaterialIcons name={icon} size={28} color={THEME_COLORS.white} />
        )}
        <Text style={styles.tileLabel}>{label}</Text>
      </LinearGradient>
    </TouchableOpacity>
  );
}

export function HomeScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const lang = useRequestLanguage();
  const insets = useSafeAreaInsets();
  const { navigationRef } = useNavigationContext();

  const [slides, setSlides] = useState<CarouselImage[]>(FALLBACK_SLIDES);
  const [sliderLoading, setSliderLoading] = useState(true);
  const [thought, setThought] = useState(catalogueThought);
  const [morning, setMorning] = useState(DEFAULT_MORNING);
  const [evening, setEvening] = useState(DEFAULT_EVENING);
  const [timingsLoading, setTimingsLoading] = useState(false);
  const [contacts, setContacts] = useState<TempleContact[]>([]);
  const [contactsLoading, setContactsLoading] = useState(false);
  const [services, setServices] = useState<SevaItem[]>([]);
  const [servicesLoading, setServicesLoading] = useState(false);
  const [mapsOpening, setMapsOpening] = useState(false);
  const [contactsOpen, setContactsOpen] = useState(false);
  const [timingsOpen, setTimingsOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Checked synchronously, so that two quick taps cannot both pass before a re-render.
  const mapsBusy = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const showTimings = useCallback((data: TempleTimings) => {
    setMorning(rangeText(data.morning_start, data.morning_end, DEFAULT_MORNING));
    setEvening(rangeText(data.evening_start, data.evening_end, DEFAULT_EVENING));
  }, []);

  const loadSlider = useCallback(async (code: LanguageCode) => {
    setSliderLoading(true);
    try {
      setSlides(slidesFromBody(await homeService.getHomeSlider(code)) ?? FALLBACK_SLIDES);
    } catch (error) {
      console.error('Error fetching home slider:', error);
      setSlides(FALLBACK_SLIDES);
    } finally {
      setSliderLoading(false);
    }
  }, []);

  const loadThought = useCallback(async (code: LanguageCode) => {
    try {
      const data = envelopeData<Record<string, unknown>>(
        await homeService.getDailyThought(code, true),
      );
      const english = data?.english_content;
      const hindi = data?.hindi_content;
      if (nonEmptyText(english) && nonEmptyText(hindi)) {
        // The second line always carries the same thought in the other language.
        setThought(
          code === 'hi' ? { text: hindi, meaning: english } : { text: english, meaning: hindi },
        );
      } else {
        setThought(catalogueThought());
      }
    } catch (error) {
      console.error('Error fetching daily thought:', error);
      setThought(catalogueThought());
    }
  }, []);

  const loadTimings = useCallback(async () => {
    setTimingsLoading(true);
    try {
      const result = await templeTimingsService.getTempleTimings();
      if (result.success && result.data) showTimings(result.data);
      else console.warn('Failed to fetch temple timings:', result.error);
    } catch (error) {
      console.error('Error fetching temple timings:', error);
    } finally {
      setTimingsLoading(false);
    }
  }, [showTimings]);

  const loadServices = useCallback(async (code: LanguageCode) => {
    setServicesLoading(true);
    try {
      setServices(sevaListFromBody(await sevaService.getSevaList(code)).slice(0, MAX_SERVICES));
    } catch (error) {
      console.error('Error fetching seva list:', error);
      setServices([]);
    } finally {
      setServicesLoading(false);
    }
  }, []);

  const loadAll = useCallback(
    (code: LanguageCode) =>
      Promise.all([loadSlider(code), loadThought(code), loadTimings(), loadServices(code)]),
    [loadSlider, loadThought, loadTimings, loadServices],
  );

  // At first show and again at each change of language; nothing reloads on focus.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each load first shows its spinner
    void loadAll(lang);
  }, [lang, loadAll]);

  useEffect(() => {
    const stop = templeTimingsService.subscribeToTimings((data, error) => {
      if (data) showTimings(data);
      else console.error('Error in timings subscription:', error);
    });
    return () => {
      console.log('Unsubscribing from temple timings');
      stop();
    };
  }, [showTimings]);

  const onRefresh = async () => {
    setRefreshing(true);
    await loadAll(lang);
    setRefreshing(false);
  };

  const loadContacts = async () => {
    setContactsLoading(true);
    try {
      const body = await homeService.getTempleContacts();
      const data = envelopeData<unknown>(body);
      if (Array.isArray(data)) {
        setContacts(contactsFromData(data));
      } else {
        const message = (body as { message?: unknown } | null)?.message;
        console.warn('Failed to fetch temple contacts:', message);
        setContacts([]);
      }
    } catch (error) {
      console.error('Error fetching temple contacts:', error);
      setContacts([]);
    } finally {
      setContactsLoading(false);
    }
  };

  const openTimings = () => {
    setTimingsOpen(true);
    void loadTimings();
  };

  const openContacts = () => {
    setContactsOpen(true);
    void loadContacts();
  };

  const openEvents = () => {
    const parent = navigation.getParent<NavigationProp<ParamListBase>>();
    if (parent) parent.navigate('Events');
    else (navigation as unknown as NavigationProp<ParamListBase>).navigate('Events');
  };

  const openMaps = async () => {
    if (mapsBusy.current) return;
    mapsBusy.current = true;
    setMapsOpening(true);
    const address = mapAddresses();
    try {
      if (await linking.canOpenURL(address.link)) {
        await linking.openURL(address.link);
      } else if (await linking.canOpenURL(address.directions)) {
        await linking.openURL(address.directions);
      } else {
        await linking.openURL(address.web);
      }
      later(() => {
        mapsBusy.current = false;
        setMapsOpening(false);
      }, MAPS_BUSY_MS);
    } catch (error) {
      console.error('Error opening maps:', error);
      mapsBusy.current = false;
      setMapsOpening(false);
      showAlert(t('home.locationError'), t('home.locationErrorMsg'));
    }
  };

  const callContact = async (contact: TempleContact) => {
    try {
      await linking.openURL(`tel:${contact.number}`);
    } catch (error) {
      console.error('Error making call:', error);
      showAlert(t('home.callError'), t('home.callErrorMsg'));
    }
  };

  const whatsappContact = async (contact: TempleContact) => {
    try {
      await linking.openURL(whatsappUrl(contact.number));
    } catch (error) {
      console.error('Error opening WhatsApp:', error);
      showAlert(t('home.whatsappError'), t('home.whatsappErrorMsg'));
    }
  };

  const openSeva = (seva: SevaItem) => {
    const target = {
      screen: 'Seva',
      params: { screen: 'SubSeva', params: { sevaId: seva.id, sevaTitle: seva.title } },
    } as const;
    if (navigationRef.isReady()) {
      navigationRef.navigate('MainTabs', target);
      return;
    }
    // Before the container is ready: switch tabs now and open the sub-sevas once it is.
    navigation.navigate('Seva');
    later(() => {
      if (navigationRef.isReady()) navigationRef.navigate('MainTabs', target);
    }, SEVA_NAVIGATION_DELAY_MS);
  };

  const showPlaceholders = servicesLoading || services.length === 0;

  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="home-screen"
    >
      <StatusBar
        barStyle={STATUS_BAR_CONFIG.barStyle}
        backgroundColor={STATUS_BAR_CONFIG.backgroundColor}
      />
      <LinearGradient colors={BRAND_GRADIENT} style={styles.header}>
        <View style={styles.headerIcon}>
          <MaterialIcons name="account-balance" size={24} color={THEME_COLORS.white} />
        </View>
        <View style={styles.headerTitles}>
          <Text style={styles.headerTitle}>{t('home.title')}</Text>
          <Text style={styles.headerSubtitle}>{t('home.subtitle')}</Text>
        </View>
        <HamburgerMenu
          onAboutPress={() => navigation.getParent()?.navigate('AboutUs')}
          onHelpPress={() => navigation.getParent()?.navigate('HelpAndSupport')}
        />
      </LinearGradient>

      <ScrollView
        testID="home-scroll"
        contentContainerStyle={{ paddingBottom: TAB_BAR_RESERVE }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            colors={[THEME_COLORS.primary]}
            tintColor={THEME_COLORS.primary}
          />
        }
      >
        <View style={styles.sliderBox}>
          {sliderLoading ? (
            <View style={styles.sliderLoading} testID="home-slider-loading">
              <ActivityIndicator size="large" color={THEME_COLORS.primary} />
            </View>
          ) : (
            <ImageCarousel images={slides} autoPlay interval={CAROUSEL_INTERVAL} />
          )}
        </View>

        <MarketingBanner variant="home" />

        <LinearGradient colors={BRAND_GRADIENT} style={styles.thoughtCard}>
          <View style={styles.thoughtHeading}>
            <MaterialIcons name="lightbulb" size={22} color={THEME_COLORS.white} />
            <Text style={styles.thoughtTitle}>{t('home.dailyThought')}</Text>
          </View>
          <Text style={styles.thoughtText} testID="home-thought-text">
            {thought.text}
          </Text>
          <Text style={styles.thoughtMeaning} testID="home-thought-meaning">
            {thought.meaning}
          </Text>
        </LinearGradient>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{t('home.quickActions')}</Text>
          <View style={styles.grid}>
            <QuickTile
              icon="schedule"
              label={t('home.timings')}
              id="timings"
              onPress={openTimings}
            />
            <QuickTile
              icon="location-on"
              label={mapsOpening ? t('home.openingMaps') : t('home.location')}
              id="location"
              busy={mapsOpening}
              onPress={() => void openMaps()}
            />
            <QuickTile icon="event" label={t('home.events')} id="events" onPress={openEvents} />
            <QuickTile icon="phone" label={t('home.contact')} id="contact" onPress={openContacts} />
          </View>
        </View>

        {(
          [
            ['info', 'home.aboutTemple', 'home.aboutTempleText'],
            ['history', 'home.significance', 'home.significanceText'],
          ] as const
        ).map(([icon, heading, text]) => (
          <View key={icon} style={styles.infoCard}>
            <View style={styles.infoHeading}>
              <MaterialIcons name={icon} size={22} color={THEME_COLORS.primary} />
              <Text style={styles.infoTitle}>{t(heading)}</Text>
            </View>
            <Text style={styles.infoText}>{t(text)}</Text>
          </View>
        ))}

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{t('home.devotionalServices')}</Text>
          <View style={styles.grid}>
            {showPlaceholders
              ? PLACEHOLDER_SERVICES.map((item, index) => (
                  <View
                    key={item.key}
                    style={styles.serviceCard}
                    testID={`seva-placeholder-${index}`}
                  >
                    <MaterialIcons name={item.icon} size={18} color={THEME_COLORS.primary} />
                    <Text style={styles.serviceTitle}>{t(item.key)}</Text>
                  </View>
                ))
              : services.map((seva, index) => (
                  <TouchableOpacity
                    key={String(seva.id)}
                    testID={`seva-card-${index}`}
                    accessibilityRole="button"
                    style={styles.serviceCard}
                    onPress={() => openSeva(seva)}
                  >
                    {seva.icon ? (
                      <Image
                        source={{ uri: seva.icon }}
                        style={styles.serviceIcon}
                        resizeMode="contain"
                        testID={`seva-icon-${index}`}
                      />
                    ) : (
                      <MaterialIcons
                        name={SERVICE_GLYPHS[index % SERVICE_GLYPHS.length]}
                        size={18}
                        color={THEME_COLORS.primary}
                        testID={`seva-glyph-${index}`}
                      />
                    )}
                    <Text style={styles.serviceTitle}>{seva.title}</Text>
                  </TouchableOpacity>
                ))}
          </View>
        </View>
      </ScrollView>

      <BottomPanel
        visible={timingsOpen}
        onClose={() => setTimingsOpen(false)}
        testID="timings-panel"
      >
        <PanelHeader
          icon="schedule"
          title={t('home.timings')}
          subtitle={t('home.timingsSubtitle')}
          onClose={() => setTimingsOpen(false)}
          closeTestID="timings-close"
          extra={
            <TouchableOpacity
              testID="timings-refresh"
              accessibilityRole="button"
              accessibilityState={{ disabled: timingsLoading }}
              disabled={timingsLoading}
              onPress={() => void loadTimings()}
              hitSlop={10}
              style={styles.refresh}
            >
              <MaterialIcons
                name="refresh"
                size={24}
                color={timingsLoading ? THEME_COLORS.text.secondary : THEME_COLORS.primary}
              />
            </TouchableOpacity>
          }
        />
        {(
          [
            ['wb-sunny', t('home.morningTiming'), morning, 'timings-morning'],
            ['nights-stay', t('home.eveningTiming'), evening, 'timings-evening'],
          ] as const
        ).map(([icon, label, value, testID]) => (
          <View key={testID} style={styles.timingRow}>
            <View style={styles.timingIcon}>
              <MaterialIcons name={icon} size={24} color={THEME_COLORS.primary} />
            </View>
            <View style={styles.timingTexts}>
              <Text style={styles.timingLabel}>{label.toUpperCase()}</Text>
              {timingsLoading ? (
                <ActivityIndicator
                  size="small"
                  color={THEME_COLORS.primary}
                  testID={`${testID}-loading`}
                />
              ) : (
                <Text style={styles.timingValue} testID={testID}>
                  {value}
                </Text>
              )}
            </View>
          </View>
        ))}
        <View style={styles.note}>
          <MaterialIcons name="info-outline" size={18} color={THEME_COLORS.text.secondary} />
          <Text style={styles.noteText}>{t('home.timingsNote')}</Text>
        </View>
      </BottomPanel>

      <BottomPanel
        visible={contactsOpen}
        onClose={() => setContactsOpen(false)}
        testID="contacts-panel"
      >
        <PanelHeader
          icon="phone-in-talk"
          title={t('home.contactUs')}
          subtitle={
            contactsLoading
              ? t('home.loading', 'Loading...')
              : `${contacts.length} ${t('home.contacts')}`
          }
          onClose={() => setContactsOpen(false)}
          closeTestID="contacts-close"
        />
        <ScrollView contentContainerStyle={styles.contactList}>
          {contactsLoading ? (
            <View style={styles.emptyState}>
              <ActivityIndicator size="large" color={THEME_COLORS.primary} />
              <Text style={styles.emptyText}>
                {t('home.loadingContacts', 'Loading contacts...')}
              </Text>
            </View>
          ) : contacts.length === 0 ? (
            <View style={styles.emptyState}>
              <MaterialIcons name="phone-disabled" size={48} color={THEME_COLORS.text.light} />
              <Text style={styles.emptyText}>{t('home.noContacts', 'No contacts available')}</Text>
            </View>
          ) : (
            contacts.map((contact) => (
              <View key={String(contact.id)} style={styles.contactRow} testID="contact-row">
                <MaterialIcons name="account-circle" size={40} color={THEME_COLORS.primary} />
                <View style={styles.contactTexts}>
                  <Text style={styles.contactName}>{contact.name}</Text>
                  <Text style={styles.contactNumber}>{contact.number}</Text>
                  {contact.label ? (
                    <View style={styles.contactTag}>
                      <Text style={styles.contactTagText}>{contact.label}</Text>
                    </View>
                  ) : null}
                </View>
                <TouchableOpacity
                  testID={`contact-call-${contact.id}`}
                  accessibilityRole="button"
                  style={[styles.roundButton, { backgroundColor: THEME_COLORS.primary }]}
                  onPress={() => void callContact(contact)}
                >
                  <MaterialIcons name="phone" size={20} color={THEME_COLORS.white} />
                </TouchableOpacity>
                <TouchableOpacity
                  testID={`contact-whatsapp-${contact.id}`}
                  accessibilityRole="button"
                  style={[styles.roundButton, { backgroundColor: WHATSAPP_GREEN }]}
                  onPress={() => void whatsappContact(contact)}
                >
                  <MaterialIcons name="message" size={20} color={THEME_COLORS.white} />
                </TouchableOpacity>
              </View>
            ))
          )}
        </ScrollView>
      </BottomPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: THEME_COLORS.background,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.lg,
    borderBottomLeftRadius: BORDER_RADIUS.xl,
    borderBottomRightRadius: BORDER_RADIUS.xl,
  },
  headerIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  headerTitles: {
    flex: 1,
    marginHorizontal: SPACING.md,
  },
  headerTitle: {
    ...TYPOGRAPHY.h3,
    fontWeight: '700',
    color: THEME_COLORS.text.white,
  },
  headerSubtitle: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.white,
    opacity: 0.9,
  },
  sliderBox: {
    marginTop: SPACING.lg,
    borderRadius: BORDER_RADIUS.lg,
    overflow: 'hidden',
  },
  sliderLoading: {
    height: 200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thoughtCard: {
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.lg,
    padding: SPACING.lg,
    borderRadius: BORDER_RADIUS.lg,
    ...SHADOWS.md,
  },
  thoughtHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginBottom: SPACING.sm,
  },
  thoughtTitle: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.white,
  },
  thoughtText: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.white,
  },
  thoughtMeaning: {
    ...TYPOGRAPHY.caption,
    fontStyle: 'italic',
    color: THEME_COLORS.text.white,
    opacity: 0.9,
    marginTop: SPACING.sm,
  },
  section: {
    paddingHorizontal: SPACING.lg,
    marginBottom: SPACING.lg,
  },
  sectionTitle: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.primary,
    marginBottom: SPACING.md,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: SPACING.md,
  },
  tileTouch: {
    width: TILE_WIDTH,
  },
  tile: {
    minHeight: 90,
    borderRadius: BORDER_RADIUS.lg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.md,
    gap: SPACING.sm,
  },
  tileLabel: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.white,
    textAlign: 'center',
  },
  infoCard: {
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.lg,
    padding: SPACING.lg,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: THEME_COLORS.surface,
    ...SHADOWS.sm,
  },
  infoHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginBottom: SPACING.sm,
  },
  infoTitle: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.primary,
  },
  infoText: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.secondary,
  },
  serviceCard: {
    width: TILE_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: THEME_COLORS.surface,
    borderWidth: 1,
    borderColor: THEME_COLORS.borderLight,
    ...SHADOWS.sm,
  },
  serviceIcon: {
    width: 32,
    height: 32,
    borderRadius: BORDER_RADIUS.sm,
  },
  serviceTitle: {
    ...TYPOGRAPHY.caption,
    flex: 1,
    color: THEME_COLORS.text.primary,
  },
  panelWindow: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  panelBackdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  panel: {
    maxHeight: WINDOW.height * 0.85,
    paddingBottom: SPACING.xl,
    borderTopLeftRadius: BORDER_RADIUS.xl,
    borderTopRightRadius: BORDER_RADIUS.xl,
    backgroundColor: THEME_COLORS.white,
  },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.lg,
    gap: SPACING.md,
    borderBottomWidth: 1,
    borderBottomColor: THEME_COLORS.borderLight,
  },
  panelIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME_COLORS.primarySubtle,
  },
  panelTitles: {
    flex: 1,
  },
  panelTitle: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.primary,
  },
  panelSubtitle: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.secondary,
  },
  refresh: {
    marginRight: SPACING.xs,
  },
  timingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.md,
    padding: SPACING.md,
    gap: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: THEME_COLORS.primarySubtle,
  },
  timingIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME_COLORS.white,
  },
  timingTexts: {
    flex: 1,
    alignItems: 'flex-start',
  },
  timingLabel: {
    ...TYPOGRAPHY.small,
    fontWeight: '600',
    letterSpacing: 1,
    color: THEME_COLORS.text.secondary,
  },
  timingValue: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.primary,
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.lg,
  },
  noteText: {
    ...TYPOGRAPHY.small,
    flex: 1,
    color: THEME_COLORS.text.secondary,
  },
  contactList: {
    padding: SPACING.lg,
    gap: SPACING.md,
  },
  emptyState: {
    alignItems: 'center',
    paddingVertical: SPACING.xxxl,
    gap: SPACING.md,
  },
  emptyText: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.secondary,
  },
  contactRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: THEME_COLORS.background,
  },
  contactTexts: {
    flex: 1,
    alignItems: 'flex-start',
  },
  contactName: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.primary,
  },
  contactNumber: {
    ...TYPOGRAPHY.caption,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
    color: THEME_COLORS.text.secondary,
  },
  contactTag: {
    marginTop: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: THEME_COLORS.primarySubtle,
  },
  contactTagText: {
    ...TYPOGRAPHY.small,
    color: THEME_COLORS.primary,
  },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
