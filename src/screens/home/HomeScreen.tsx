/*
 * Lays out the home page and connects its parts; loading is left to `useHomeData` and opening maps
 * to `useTempleMap`. The request language goes into the data hook, whose results feed the
 * carousel, thought, service cards and both panels. Opening a panel sets its flag here and starts
 * a fresh load in the hook. Navigation takes two ways: the tab's parent for pages outside the
 * tabs, and the shared navigation reference for a sub-seva list nested inside another tab.
 */
import MaterialIcons from '@/theme/icons';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { RefreshControl, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LiveDarshanCard } from '@/components/darshan/LiveDarshanCard';
import { ImageCarousel } from '@/components/ImageCarousel';
import { LoadingSpinner } from '@/components/LoadingSpinner';
import { MarketingBanner } from '@/components/MarketingBanner';
import { Text } from '@/components/Text';
import { useRequestLanguage, useTranslation } from '@/i18n';
import { useNavigationContext } from '@/navigation/NavigationProvider';
import type { MainTabsParamList } from '@/navigation/types';
import { useBottomInset } from '@/components/layout/useBottomInset';
import type { SevaItem } from '@/services/sevaService';
import {
  BORDER_RADIUS,
  SHADOWS,
  SPACING,
  STATUS_BAR_CONFIG,
  THEME_COLORS,
  TYPOGRAPHY,
} from '@/theme';

import { ContactsPanel } from './components/ContactsPanel';
import { HomeHeader } from './components/HomeHeader';
import { QuickTile } from './components/QuickTile';
import { ServiceCards } from './components/ServiceCards';
import { ThoughtCard } from './components/ThoughtCard';
import { TimingsPanel } from './components/TimingsPanel';
import { useHomeData } from './useHomeData';
import { useLater } from './useLater';
import { useTempleMap } from './useTempleMap';

/**
 * Typed for the Home tab alone, so screens of the surrounding navigator have to be reached through
 * `getParent()`.
 */
type Props = BottomTabScreenProps<MainTabsParamList, 'Home'>;

const CAROUSEL_INTERVAL = 4000;
/**
 * The wait before the second try at opening a sub-seva list, used when the navigation reference
 * was not ready at the press.
 */
const SEVA_NAVIGATION_DELAY_MS = 300;

/**
 * Icon name, heading key and text key of each card. The icon also serves as the React key, so no
 * two cards may share one. `as const` keeps the literal types that the icon and translation props
 * can check.
 */
const INFO_CARDS = [
  ['info', 'home.aboutTemple', 'home.aboutTempleText'],
  ['history', 'home.significance', 'home.significanceText'],
] as const;

export function HomeScreen({ navigation }: Props) {
  const bottomInset = useBottomInset();
  const { t } = useTranslation();
  const lang = useRequestLanguage();
  const insets = useSafeAreaInsets();
  const { navigationRef } = useNavigationContext();
  // Holds the data for the whole page, panels included, so closing a panel does not discard what
  // was loaded.
  const home = useHomeData(lang);
  const map = useTempleMap();
  const later = useLater();
  // Only visibility is kept here; contents and loading flags come from `home`.
  const [contactsOpen, setContactsOpen] = useState(false);
  const [timingsOpen, setTimingsOpen] = useState(false);

  // The panel opens at once and shows the loading state while the hours are read. Each opening
  // reads them again, as the panel's own refresh button does.
  const openTimings = () => {
    setTimingsOpen(true);
    home.loadTimings();
  };

  // Contacts are requested here, at each opening, so a failed load can be repeated by closing and
  // reopening the panel.
  const openContacts = () => {
    setContactsOpen(true);
    home.loadContacts();
  };

  const openEvents = () => {
    const parent = navigation.getParent<NavigationProp<ParamListBase>>();
    // Events is not one of the tabs, so the parent is asked first. Without a parent the screen's
    // own navigator is tried, and the cast is needed because the tab types do not know that route.
    if (parent) parent.navigate('Events');
    else (navigation as unknown as NavigationProp<ParamListBase>).navigate('Events');
  };

  const openSeva = (seva: SevaItem) => {
    // Read from the outside in: `MainTabs` receives the tab "Seva", which receives the screen
    // "SubSeva" with its parameters. Pressing "Abhishek" thus ends on its sub-seva list, inside
    // the Seva tab.
    const target = {
      screen: 'Seva',
      params: { screen: 'SubSeva', params: { sevaId: seva.id, sevaTitle: seva.title } },
    } as const;
    // When ready, one call does the whole journey, and returning here keeps the fallback below
    // from navigating a second time.
    if (navigationRef.isReady()) {
      navigationRef.navigate('MainTabs', target);
      return;
    }
    // Before the container is ready: switch tabs now and open the sub-sevas once it is.
    navigation.navigate('Seva');
    // Readiness is tested again when the delay ends. If the reference is still unset, nothing more
    // happens and the user stays on the Seva tab.
    later(() => {
      if (navigationRef.isReady()) navigationRef.navigate('MainTabs', target);
    }, SEVA_NAVIGATION_DELAY_MS);
  };

  // The two panels stand beside the scroll view, not in it, so they do not scroll with the page.
  // The header and the darshan card call the parent with `?.`, so without a parent their presses
  // do nothing, unlike Events, which has a fallback.
  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="home-screen"
    >
      <StatusBar
        barStyle={STATUS_BAR_CONFIG.barStyle}
        backgroundColor={STATUS_BAR_CONFIG.backgroundColor}
      />
      <HomeHeader onOpenPage={(page) => navigation.getParent()?.navigate(page)} />

      <ScrollView
        testID="home-scroll"
        contentContainerStyle={{ paddingBottom: bottomInset }}
        refreshControl={
          <RefreshControl
            refreshing={home.refreshing}
            onRefresh={home.refresh}
            colors={[THEME_COLORS.primary]}
            tintColor={THEME_COLORS.primary}
          />
        }
      >
        <View style={styles.sliderBox}>
          {home.sliderLoading ? (
            <View style={styles.sliderLoading} testID="home-slider-loading">
              <LoadingSpinner />
            </View>
          ) : (
            <ImageCarousel images={home.slides} autoPlay interval={CAROUSEL_INTERVAL} />
          )}
        </View>

        <MarketingBanner variant="home" />

        <LiveDarshanCard onWatch={() => navigation.getParent()?.navigate('Darshan')} />

        <ThoughtCard thought={home.thought} />

        <View style={styles.section}>
          <Text role="heading" style={styles.sectionTitle}>
            {t('home.quickActions')}
          </Text>
          <View style={styles.grid}>
            <QuickTile
              icon="schedule"
              label={t('home.timings')}
              id="timings"
              onPress={openTimings}
            />
            <QuickTile
              icon="location-on"
              label={map.opening ? t('home.openingMaps') : t('home.location')}
              id="location"
              busy={map.opening}
              onPress={map.openMap}
            />
            <QuickTile icon="event" label={t('home.events')} id="events" onPress={openEvents} />
            <QuickTile icon="phone" label={t('home.contact')} id="contact" onPress={openContacts} />
          </View>
        </View>

        {INFO_CARDS.map(([icon, heading, text]) => (
          <View key={icon} style={styles.infoCard}>
            <View style={styles.infoHeading}>
              <MaterialIcons name={icon} size={22} color={THEME_COLORS.primary} />
              <Text style={styles.infoTitle}>{t(heading)}</Text>
            </View>
            <Text style={styles.infoText}>{t(text)}</Text>
          </View>
        ))}

        <View style={styles.section}>
          <Text role="heading" style={styles.sectionTitle}>
            {t('home.devotionalServices')}
          </Text>
          <View style={styles.grid}>
            <ServiceCards
              services={home.services}
              loading={home.servicesLoading}
              onOpen={openSeva}
            />
          </View>
        </View>
      </ScrollView>

      <TimingsPanel
        visible={timingsOpen}
        onClose={() => setTimingsOpen(false)}
        morning={home.morning}
        evening={home.evening}
        loading={home.timingsLoading}
        onRefresh={home.loadTimings}
      />
      <ContactsPanel
        visible={contactsOpen}
        onClose={() => setContactsOpen(false)}
        contacts={home.contacts}
        loading={home.contactsLoading}
      />
    </View>
  );
}

/**
 * `grid` is shared by the quick tiles and the service cards: it spreads items across a row and
 * wraps the rest, with `rowGap` between rows. The fixed height in `sliderLoading` keeps room for
 * the spinner while there are no slides to give the box a size.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: THEME_COLORS.background,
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
});
