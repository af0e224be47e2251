/*
 * Shows the account's darshan alert choice as a switch and passes changes to `darshanAlerts`. On
 * mount the stored choice is read, and until it arrives the switch is off and disabled. A change
 * is shown first and sent afterwards; if the service rejects it, the earlier value returns
 * together with an error line.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import { darshanAlerts } from '@/services/darshanAlerts';
import { SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { log } from '@/utils/log';

/** "Notify me when darshan starts": joins or leaves the darshan topic for this account. */
export function DarshanAlertsToggle({ testID = 'darshan-alerts' }: { testID?: string }) {
  const { t } = useTranslation();
  // Null means the stored choice is not known yet, which is different from off: it disables the
  // switch.
  const [on, setOn] = useState<boolean | null>(null);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect's cleanup and
    // setup again on the same instance, as Strict Mode does in development.
    mounted.current = true;
    darshanAlerts.isOn().then((value) => {
      // A value already shown is kept; the stored one only fills the null.
      if (mounted.current) setOn((shown) => shown ?? value);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const change = (value: boolean) => {
    // Taken before the switch moves, so the rejection handler can return to exactly this value.
    const before = on;
    // The switch moves at once; a refusal puts it back with a message.
    setOn(value);
    // A new attempt clears the message of the last one.
    setFailed(false);
    darshanAlerts.set(value).catch((error: unknown) => {
      log.error('Could not change the darshan notifications:', error);
      // The failure is logged even after the card has gone; only the state updates are skipped.
      if (!mounted.current) return;
      setOn(before);
      setFailed(true);
    });
  };

  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title}>{t('darshan.notify')}</Text>
        <Text style={styles.hint}>{t('darshan.notifyHint')}</Text>
        {failed ? (
          <Text style={styles.error} role="alert" testID={`${testID}-failed`}>
            {t('darshan.notifyFailed')}
          </Text>
        ) : null}
      </View>
      <Switch
        value={on === true}
        disabled={on === null}
        onValueChange={change}
        accessibilityLabel={t('darshan.notify')}
        testID={testID}
        trackColor={{ true: THEME_COLORS.primaryLight, false: THEME_COLORS.border }}
        thumbColor={on ? THEME_COLORS.primary : THEME_COLORS.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  texts: { flex: 1 },
  title: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.primary },
  hint: { ...TYPOGRAPHY.caption, color: THEME_COLORS.text.secondary },
  error: { ...TYPOGRAPHY.caption, color: THEME_COLORS.primaryDeep, marginTop: SPACING.xs },
});
