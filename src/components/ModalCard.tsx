import MaterialIcons from '@/theme/icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  BORDER_RADIUS,
  DEEP_SAFFRON_GRADIENT,
  SHADOWS,
  SPACING,
  THEME_COLORS,
  TRANSLUCENT_WHITE,
} from '@/theme';

import { Overlay } from './overlay/OverlayHost';

interface CommonProps {
  visible: boolean;
  /** The system back action; a tap on the backdrop never closes the card. */
  onRequestClose: () => void;
  testID?: string;
  backdropTestID?: string;
  /** The dialog's name: its title. */
  label?: string;
  children: ReactNode;
}

interface PromptProps extends CommonProps {
  /** The wide card of the review and update prompts, opening with a gradient band. */
  kind: 'prompt';
  icon: keyof typeof MaterialIcons.glyphMap;
  /** The update prompt's taller band and larger badge. */
  large?: boolean;
}

interface AlertProps extends CommonProps {
  /** The small plain dialog of the web build's alerts. */
  kind: 'alert';
}

export type ModalCardProps = PromptProps | AlertProps;

/** A white card centred over a dimmed backdrop, in an overlay that fades in. */
export function ModalCard(props: ModalCardProps) {
  const { visible, onRequestClose, testID, backdropTestID, label, children } = props;
  const prompt = props.kind === 'prompt';
  const large = prompt && props.large === true;
  return (
    <Overlay visible={visible} animationType="fade" onRequestClose={onRequestClose} label={label}>
      <View
        style={
          prompt ? [styles.promptBackdrop, large && styles.largeBackdrop] : styles.alertBackdrop
        }
        testID={backdropTestID}
      >
        <View style={prompt ? styles.promptCard : styles.alertCard} testID={testID}>
          {prompt ? (
            <LinearGradient
              aria-hidden
              colors={DEEP_SAFFRON_GRADIENT}
              style={[styles.band, large && styles.largeBand]}
            >
              <View style={[styles.badge, large && styles.largeBadge]}>
                <MaterialIcons name={props.icon} size={48} color={THEME_COLORS.white} />
              </View>
            </LinearGradient>
          ) : null}
          {children}
        </View>
      </View>
    </Overlay>
  );
}

const BADGE = 80;
const LARGE_BADGE = 88;

const styles = StyleSheet.create({
  promptBackdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.xl,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  largeBackdrop: { paddingVertical: SPACING.xl },
  promptCard: {
    width: '100%',
    maxWidth: 400,
    overflow: 'hidden',
    borderRadius: BORDER_RADIUS.xl,
    backgroundColor: THEME_COLORS.white,
    ...SHADOWS.lg,
  },
  band: { alignItems: 'center', paddingVertical: SPACING.xl },
  largeBand: { paddingVertical: SPACING.xxl },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TRANSLUCENT_WHITE,
  },
  largeBadge: { width: LARGE_BADGE, height: LARGE_BADGE, borderRadius: LARGE_BADGE / 2 },
  alertBackdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  alertCard: {
    width: '80%',
    maxWidth: 320,
    backgroundColor: THEME_COLORS.white,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.xl,
    ...SHADOWS.lg,
  },
});
