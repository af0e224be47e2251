import { useCallback, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { settings } from '@/config/settings';
import { useTranslation } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { log } from '@/utils/log';

import { useLater } from './useLater';

const MAPS_BUSY_MS = 500;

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

/**
 * Opens the temple on a map: the temple's map link, else the platform's directions, else the web
 * map. `opening` stays set for a moment after a successful open, and taps meanwhile are ignored.
 */
export function useTempleMap(): { opening: boolean; openMap: () => void } {
  const { t } = useTranslation();
  const later = useLater();
  const [opening, setOpening] = useState(false);
  // Checked synchronously, so that two quick taps cannot both pass before a re-render.
  const busy = useRef(false);

  const openMap = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setOpening(true);
    const address = mapAddresses();
    void (async () => {
      try {
        if (await linking.canOpenURL(address.link)) {
          await linking.openURL(address.link);
        } else if (await linking.canOpenURL(address.directions)) {
          await linking.openURL(address.directions);
        } else {
          await linking.openURL(address.web);
        }
        later(() => {
          busy.current = false;
          setOpening(false);
        }, MAPS_BUSY_MS);
      } catch (error) {
        log.error('Error opening maps:', error);
        busy.current = false;
        setOpening(false);
        showAlert(t('home.locationError'), t('home.locationErrorMsg'));
      }
    })();
  }, [later, t]);

  return { opening, openMap };
}
