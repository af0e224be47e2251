/*
 * Shows the signed-out screen and runs whichever sign-in the user picks. Both buttons go through
 * `start`, which takes a sign-in function from `useAuth`, refuses a second attempt while one runs
 * and turns a failure into an alert. `busy` joins this screen's own flag with the auth context's
 * `loading` and disables both buttons. The terms link does not depend on `busy` and reports its
 * own failure.
 */
import MaterialIcons from '@/theme/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/components/LoadingSpinner';
import { Text } from '@/components/Text';
import { TERMS_URL } from '@/config/settings';
import { useAuth } from '@/context/AuthContext';
import { useTranslation } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { appleSignIn } from '@/platform/appleSignIn';
import { linking } from '@/platform/linking';
import {
  BORDER_RADIUS,
  DEEP_SAFFRON_GRADIENT,
  SHADOWS,
  SPACING,
  STATUS_BAR_CONFIG,
  THEME_COLORS,
  TYPOGRAPHY,
} from '@/theme';
import { log } from '@/utils/log';

/**
 * Diameter of the circle: half of it, 70, is the corner radius, and the logo inside takes 0.7 of
 * it, about 98 on each side.
 */
const LOGO_CIRCLE = 140;

/** Whether the device offers Sign in with Apple; false until it has answered. */
function useAppleSignInAvailable(): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    // The cleanup turns this false, so an answer that arrives after unmounting no longer sets
    // state.
    let active = true;
    // A failed check is ignored and leaves the answer at false: the Apple button is not offered,
    // and Google remains.
    appleSignIn
      .isAvailable()
      .then((yes) => active && setAvailable(yes))
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);
  return available;
}

/**
 * Finds a message to show in an alert, or null so that the caller uses its own. An `Error` with a
 * message gives that message, and so does a plain object such as `{ message: 'Cancelled' }`. A
 * thrown string, a null or an empty message gives null.
 */
function messageOf(error: unknown): string | null {
  if (error instanceof Error && error.message) return error.message;
  // `typeof null` is 'object' too, so null has to be ruled out before the destructuring, which
  // would throw on it.
  if (error !== null && typeof error === 'object') {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return null;
}

/** The signed-out face: the logo, a welcome and the ways in, Google and (where offered) Apple. */
export function LoginScreen() {
  const { t } = useTranslation();
  const { signInWithGoogle, signInWithApple, loading } = useAuth();
  const appleAvailable = useAppleSignInAvailable();
  const [signingIn, setSigningIn] = useState(false);
  // The flag in state takes a render to land; the ref stops a second press within that render.
  const pressed = useRef(false);
  // `loading` covers the context's own work, such as looking for a session at start, when nothing
  // has been pressed here.
  const busy = signingIn || loading;

  // Runs one sign-in at a time, whichever button asked. `signIn` has to reject on failure, a
  // cancelled sign-in included, because only the catch frees the buttons and tells the user.
  const start = async (signIn: () => Promise<void>) => {
    if (busy || pressed.current) return;
    pressed.current = true;
    setSigningIn(true);
    try {
      // Success resets nothing, so the buttons stay disabled for as long as this screen remains
      // mounted afterwards.
      await signIn();
    } catch (error) {
      // Both are released together: with the ref left true, the button would look ready yet ignore
      // each press.
      pressed.current = false;
      setSigningIn(false);
      // The error's own words come first: 'Sign in was cancelled' is shown as it is, while an
      // empty message falls through to the catalogue's text.
      showAlert(t('login.error'), messageOf(error) ?? t('login.errorMessage'), [
        { text: t('common.ok') },
      ]);
    }
  };

  // Handles its own failure because `onPress` ignores the returned promise; without the catch the
  // user would see nothing happen.
  const openTerms = async () => {
    try {
      await linking.openURL(TERMS_URL);
    } catch (error) {
      log.error('Error opening the terms:', error);
      showAlert(t('login.error'), t('account.openFailed'));
    }
  };

  // While busy, the spinner stands in the Google button whichever sign-in is running; the Apple
  // button keeps its label and is only disabled. The pressed fade is held back during that time.
  return (
    <LinearGradient colors={DEEP_SAFFRON_GRADIENT} style={styles.gradient} testID="login-screen">
      <StatusBar
        barStyle={STATUS_BAR_CONFIG.barStyle}
        backgroundColor={STATUS_BAR_CONFIG.backgroundColor}
      />
      <SafeAreaView style={styles.safeArea} edges={['top', 'bottom']}>
        <View style={styles.content}>
          <View style={styles.logoCircle}>
            <Image
              source={require('../../../assets/splash-logo.png')}
              style={styles.logo}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          </View>
          <Text role="heading" style={styles.title}>
            {t('login.welcome')}
          </Text>
          <Text style={styles.subtitle}>{t('login.subtitle')}</Text>
          <Pressable
            testID="login-google-button"
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => start(signInWithGoogle)}
            style={({ pressed: down }) => [styles.button, down && !busy && styles.buttonPressed]}
          >
            {busy ? (
              <LoadingSpinner size="small" testID="login-busy" />
            ) : (
              <View style={styles.buttonRow}>
                <MaterialIcons name="login" size={20} color={THEME_COLORS.primary} />
                <Text style={styles.buttonText}>{t('login.signInWithGoogle')}</Text>
              </View>
            )}
          </Pressable>
          {appleAvailable ? (
            <Pressable
              testID="login-apple-button"
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={() => start(signInWithApple)}
              style={({ pressed: down }) => [
                styles.button,
                styles.appleButton,
                down && !busy && styles.buttonPressed,
              ]}
            >
              <View style={styles.buttonRow}>
                <MaterialIcons name="apple" size={20} color={THEME_COLORS.white} />
                <Text style={styles.appleText}>{t('account.signInWithApple')}</Text>
              </View>
            </Pressable>
          ) : null}
          <Pressable onPress={openTerms} accessibilityRole="link" hitSlop={8} testID="login-terms">
            <Text style={[styles.info, styles.terms]}>{t('login.info')}</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * `appleButton` follows `button` in its style array, so its black replaces the white while size,
 * corners and shadow stay shared. `terms` adds the underline to `info` in the same way.
 */
const styles = StyleSheet.create({
  gradient: { flex: 1 },
  safeArea: { flex: 1 },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.xxl,
  },
  logoCircle: {
    width: LOGO_CIRCLE,
    height: LOGO_CIRCLE,
    borderRadius: LOGO_CIRCLE / 2,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.xxl,
  },
  logo: { width: LOGO_CIRCLE * 0.7, height: LOGO_CIRCLE * 0.7 },
  title: {
    ...TYPOGRAPHY.h1,
    color: THEME_COLORS.white,
    textAlign: 'center',
    marginBottom: SPACING.sm,
  },
  subtitle: {
    ...TYPOGRAPHY.body,
    color: 'rgba(255, 255, 255, 0.9)',
    textAlign: 'center',
    marginBottom: SPACING.xxxl,
  },
  button: {
    minWidth: 280,
    minHeight: 52,
    backgroundColor: THEME_COLORS.white,
    borderRadius: BORDER_RADIUS.md,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.xxl,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOWS.md,
  },
  buttonPressed: { opacity: 0.85 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  buttonText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.primary },
  // Apple's own style for its button: black with white text.
  appleButton: { backgroundColor: '#000000', marginTop: SPACING.md },
  appleText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.white },
  terms: { textDecorationLine: 'underline' },
  info: {
    ...TYPOGRAPHY.caption,
    color: 'rgba(255, 255, 255, 0.8)',
    textAlign: 'center',
    marginTop: SPACING.xl,
  },
});
