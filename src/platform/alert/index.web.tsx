import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ModalCard } from '@/components/ModalCard';
import { SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import type { AlertButton, ShowAlert } from './types';

import { Text } from '@/components/Text';
export type { AlertButton, ShowAlert } from './types';

interface PendingAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// react-native-web's Alert does nothing, so the web build draws its own dialog, one at a time.
const queue: PendingAlert[] = [];
const listeners = new Set<() => void>();

function notify() {
  for (const listener of listeners) listener();
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  queue.push({
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  });
  notify();
};

export function AlertHost() {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const listener = () => setVersion((v) => v + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  const current = queue[0];
  if (!current) return null;

  const press = (button: AlertButton) => {
    queue.shift();
    notify();
    button.onPress?.();
  };

  return (
    <ModalCard kind="alert" visible onRequestClose={() => undefined}>
      <Text style={styles.title} testID="alert-title">
        {current.title}
      </Text>
      {current.message ? (
        <Text style={styles.message} testID="alert-message">
          {current.message}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {current.buttons.map((button, index) => (
          <Pressable
            key={`${button.text}-${index}`}
            onPress={() => press(button)}
            style={styles.button}
            testID={`alert-button-${index}`}
            accessibilityRole="button"
          >
            <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
              {button.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  title: { ...TYPOGRAPHY.h3, color: THEME_COLORS.text.primary, marginBottom: SPACING.sm },
  message: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.secondary, marginBottom: SPACING.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: SPACING.sm },
  button: { paddingVertical: SPACING.sm, paddingHorizontal: SPACING.md },
  buttonText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.primary },
  destructive: { color: THEME_COLORS.error },
});
