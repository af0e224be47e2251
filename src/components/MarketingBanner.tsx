/*
 * Shows the temple's marketing picture and opens its link or WhatsApp chat on a tap. On mounting
 * it both reads the banner once and subscribes to it, and both answers write the same state. A
 * spinner stands until the read has settled; after that the component renders the banner, or
 * nothing when there is none or its picture failed to load.
 */
import { useEffect, useState } from 'react';
import {
  Dimensions,
  Image,
  PixelRatio,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useRequestLanguage, useTranslation } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { marketingService, type MarketingBannerData } from '@/services/marketingService';
import { BORDER_RADIUS, SPACING } from '@/theme';
import { sizedPictureUri } from '@/utils/pictureSize';
import { log } from '@/utils/log';
import { whatsappUrl } from '@/utils/whatsapp';
import { LoadingSpinner } from './LoadingSpinner';

export interface MarketingBannerProps {
  /** "home" under the slider; any other value is the side menu's smaller banner. */
  variant?: 'home' | 'menu' | string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Read once when the module loads, so a later rotation or resize doesn't change the sizes below.
 */
const WINDOW_WIDTH = Dimensions.get('window').width;
const SIZES = {
  home: { width: WINDOW_WIDTH - 2 * SPACING.md, height: 120 },
  menu: { width: Math.min(0.8 * WINDOW_WIDTH, 320) - 2 * SPACING.md, height: 90 },
} as const;

export function MarketingBanner({ variant = 'home', style }: MarketingBannerProps) {
  const { t } = useTranslation();
  const lang = useRequestLanguage();
  const [banner, setBanner] = useState<MarketingBannerData | null>(null);
  const [loading, setLoading] = useState(true);
  const [imageFailed, setImageFailed] = useState(false);
  const kind = variant === 'home' ? 'home' : 'menu';

  useEffect(() => {
    // Cleared on unmounting, since the read can't be cancelled and may answer after the component
    // is gone.
    let alive = true;
    // The read and the subscription race; whichever answers later decides what shows.
    marketingService
      .getMarketingBanner()
      .then(
        (result) => {
          if (!alive) return;
          if (result.success && result.data) {
            setBanner(result.data);
            setImageFailed(false);
          } else {
            setBanner(null);
          }
        },
        (error: unknown) => {
          log.error('Error fetching marketing banner:', error);
          if (alive) setBanner(null);
        },
      )
      .finally(() => {
        // Only the read ends the loading: a banner delivered earlier by the subscription waits
        // behind the spinner until then.
        if (alive) setLoading(false);
      });
    const stop = marketingService.subscribeToMarketingBanner((value, error) => {
      if (!alive) return;
      // An error says nothing about the banner itself, so what is shown stays.
      if (error) {
        log.warn('Marketing banner subscription:', error);
        return;
      }
      setBanner(value);
      // A new banner may bring a picture that loads, so the earlier failure no longer counts.
      if (value) setImageFailed(false);
    });
    return () => {
      alive = false;
      stop();
    };
  }, []);

  const onPress = async () => {
    // The banner stays visible without a target, but a tap does nothing; it is then announced as
    // an image and not as a button.
    if (!banner || banner.action_value === '') return;
    // Any other action, whatever its spelling, falls through to the plain link below.
    if (banner.action === 'whatsapp') {
      try {
        await linking.openURL(whatsappUrl(banner.action_value));
      } catch (error) {
        log.error('Error opening WhatsApp:', error);
        showAlert(t('home.whatsappError'), t('home.whatsappErrorMsg'));
      }
      return;
    }
    try {
      await linking.openURL(banner.action_value);
    } catch (error) {
      log.error('Error opening banner link:', error);
      showAlert(t('menu.error'), t('menu.unableToOpen'));
    }
  };

  if (loading) {
    return (
      <View
        style={[styles.box, { width: SIZES[kind].width }, styles.loading, style]}
        testID={`marketing-banner-loading-${kind}`}
      >
        <LoadingSpinner size="small" />
      </View>
    );
  }
  if (!banner || imageFailed) return null;

  // In Hindi the picture falls back to the general one when its own is missing or empty, but the
  // title doesn't fall back to the English one: the translated general label is spoken instead.
  return (
    <TouchableOpacity
      activeOpacity={0.9}
      onPress={() => void onPress()}
      style={[styles.box, style]}
      testID={`marketing-banner-${kind}`}
      accessibilityRole={banner.action_value === '' ? 'image' : 'button'}
      accessibilityLabel={(lang === 'hi' ? banner.title_hi : banner.title) ?? t('a11y.banner')}
    >
      <Image
        testID={`marketing-banner-image-${kind}`}
        source={{
          uri: sizedPictureUri(
            (lang === 'hi' && banner.banner_url_hi) || banner.banner_url,
            SIZES[kind].width,
            PixelRatio.get(),
          ),
        }}
        style={[styles.image, SIZES[kind]]}
        resizeMode="stretch"
        onError={() => setImageFailed(true)}
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: SPACING.md,
    marginBottom: SPACING.md,
  },
  loading: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.md,
  },
  image: {
    borderRadius: BORDER_RADIUS.md,
  },
});
