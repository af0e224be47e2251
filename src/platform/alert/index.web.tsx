/*
 * Draws alerts and short notices for the web from state kept at module level, so that code outside
 * React can raise them. `showAlert` and `showNotice` change that state and call `notify`, which
 * makes each mounted `AlertHost` render again and read it afresh. Alerts wait in a first-in,
 * first-out queue whose head is the one on screen, while a notice is a single slot that can show
 * beside a dialog.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ModalCard } from '@/components/ModalCard';
import { Text } from '@/components/Text';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { adapterText } from '../fromApp';
import type { AlertButton, ShowAlert, ShowNotice } from './types';

export type { AlertButton, ShowAlert, ShowNotice } from './types';

interface PendingAlert {
  title: string;
  message?: string;
  /** Empty: the one dismiss button, labelled in the language current when it is drawn. */
  buttons: AlertButton[];
}

export const NOTICE_MS = 2000;

// react-native-web's Alert does nothing, so the web build draws its own dialog, one at a time.
const queue: PendingAlert[] = [];
/**
 * One entry per mounted `AlertHost`. React does not watch the queue or the notice, so any change
 * to them must be followed by `notify`.
 */
const listeners = new Set<() => void>();
/**
 * The timer is stored with its message so that a newer notice can cancel it.
 */
let notice: { message: string; timer: ReturnType<typeof setTimeout> } | null = null;

function notify() {
  for (const listener of listeners) listener();
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  // With no host mounted the alert simply stays queued, and a host that mounts later finds it on
  // its first render. Missing buttons and an empty list end up the same.
  queue.push({ title, message, buttons: buttons ?? [] });
  notify();
};

/** The latest notice replaces one still shown and gets its full time. */
export const showNotice: ShowNotice = (message) => {
  // Without this the older timer would remove the newer notice: one shown at 0 and replaced at
  // 1500 would vanish at 2000, after only 500 ms.
  if (notice) clearTimeout(notice.timer);
  notice = {
    message,
    timer: setTimeout(() => {
      // Cleared before `notify`, because the render that follows reads this variable.
      notice = null;
      notify();
    }, NOTICE_MS),
  };
  notify();
};

/**
 * Has no subscription of its own: it is drawn again whenever `AlertHost` renders, and reads the
 * module's notice then.
 */
function Notice() {
  if (!notice) return null;
  return (
    <View style={styles.noticeLayer} pointerEvents="none">
      <View style={styles.notice} accessibilityRole="alert" testID="notice">
        <Text style={styles.noticeText}>{notice.message}</Text>
      </View>
    </View>
  );
}

export function AlertHost() {
  // The number is never read; raising it only forces a render.
  const [, setVersion] = useState(0);
  useEffect(() => {
    const listener = () => setVersion((v) => v + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  const current = queue[0];
  if (!current) return <Notice />;

  // The alert leaves the queue before its handler runs, so the dialog closes even if the handler
  // throws, and an alert raised by the handler queues up behind those already waiting.
  const press = (button: AlertButton) => {
    queue.shift();
    notify();
    button.onPress?.();
  };
  const buttons = current.buttons.length > 0 ? current.buttons : [{ text: adapterText('ok') }];

  // `onRequestClose` does nothing, so a dialog can be left only through one of its buttons, and
  // `press` is the one place that advances the queue.
  return (
    <>
      <Notice />
      <ModalCard kind="alert" visible onRequestClose={() => undefined} label={current.title}>
        <Text style={styles.title} testID="alert-title" role="heading">
          {current.title}
        </Text>
        {current.message ? (
          <Text style={styles.message} testID="alert-message">
            {current.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              onPress={() => press(button)}
              style={styles.button}
              testID={`alert-button-${index}`}
              accessibilityRole="button"
            >
              <Text
                style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </ModalCard>
    </>
  );
}

/**
 * `destructive` holds only a colour: it follows `buttonText` in the style array and so overrides
 * that colour alone.
 */
const styles = StyleSheet.create({
  title: { ...TYPOGRAPHY.h3, color: THEME_COLORS.text.primary, marginBottom: SPACING.sm },
  message: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.secondary, marginBottom: SPACING.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: SPACING.sm },
  button: { paddingVertical: SPACING.sm, paddingHorizontal: SPACING.md },
  buttonText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.primaryDeep },
  destructive: { color: THEME_COLORS.error },
  noticeLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 120,
    alignItems: 'center',
  },
  notice: {
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.round,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    ...SHADOWS.md,
  },
  noticeText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.white },
});
