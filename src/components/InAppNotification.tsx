/*
 * Shows a banner over the screen and takes it away after a delay, a tap or a change of its props.
 * One effect reacts to visible and notification: it resets the animated values, starts the entry
 * and sets the timer, or starts the exit. The exits all run through hideRef, and onClose is called
 * only when the exit animation has finished. The component goes on rendering until notification is
 * null, so clearing the content is left to the owner.
 */
import MaterialIcons from '@/theme/icons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Text } from '@/components/Text';
import { BannerLayer } from '@/components/overlay/OverlayHost';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { log } from '@/utils/log';

/** What the banner shows. */
export interface BannerContent {
  title: string;
  body: string;
  /**
   * Null and an empty string both mean that no picture area is drawn.
   */
  imageUrl: string | null;
}

export interface InAppNotificationProps {
  visible: boolean;
  /**
   * Compared by identity: a new object restarts the entry and the timer even if its texts are the
   * same, so the owner must keep one object for the length of a showing.
   */
  notification: BannerContent | null;
  /** Called once the banner has finished hiding. */
  onClose: () => void;
  /** Called when the card is tapped; without it a tap hides the banner. */
  onPress?: () => void;
}

/**
 * Must clear the card's top position plus its height. On iOS a card of the minimum height 120 at
 * top 50 ends at 170, so this shift puts its lower edge exactly at the screen's top.
 */
export const ENTRY_OFFSET = -170;
export const AUTO_DISMISS_MS = 5000;
const FADE_MS = 300;

/** The banner that slides in at the top of the screen and hides itself after five seconds. */
export function InAppNotification({
  visible,
  notification,
  onClose,
  onPress,
}: InAppNotificationProps) {
  const { width } = useWindowDimensions();
  // The initialiser function makes each animated value once; the same objects then serve every
  // showing.
  const [translateY] = useState(() => new Animated.Value(ENTRY_OFFSET));
  const [opacity] = useState(() => new Animated.Value(0));
  const [imageOpacity] = useState(() => new Animated.Value(0));
  const [imageFailed, setImageFailed] = useState(false);
  // Each new content mounts its picture anew: a picture reports its load only once per mount, and
  // one kept from the last banner (same address) would stay at the reset, transparent opacity.
  const [shownContent, setShownContent] = useState(notification);
  const [showing, setShowing] = useState(0);
  // Setting state while rendering makes React render again before it draws the children, so the
  // new picture key is in place at once. The comparison ends the repetition, as both sides are
  // equal on the second pass.
  if (notification !== shownContent) {
    setShownContent(notification);
    setShowing(showing + 1);
  }
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the start of a showing until its exit begins.
  const wasShown = useRef(false);
  // Keeps the newest callback within reach, so an exit that ends after a later render calls that
  // one, and a changed callback does not rerun the animation effects.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  // Filled by the effect below, which is declared before the showing effect and so runs first on
  // mount; the empty function is replaced before the timer can call it.
  const hideRef = useRef(() => {});
  useEffect(() => {
    hideRef.current = () => {
      // Hidden once per showing: the close that follows must not start a second exit.
      wasShown.current = false;
      // An exit cut short by a new showing is no close: the new banner must stay.
      Animated.parallel([
        Animated.timing(translateY, {
          toValue: ENTRY_OFFSET,
          duration: FADE_MS,
          useNativeDriver: true,
        }),
        Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: true }),
      ]).start(({ finished }) => {
        // A setValue in the showing effect stops a running exit, which then reports finished as
        // false.
        if (finished) onCloseRef.current();
      });
    };
  }, [translateY, opacity]);

  useEffect(() => {
    // A timer left from the previous content would cut the new showing short: replaced after 3 s,
    // the new banner would begin to leave after only 2.
    if (timer.current) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    if (visible && notification) {
      // A new showing starts with its own picture state.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setImageFailed(false);
      // Replaced content also starts from outside the screen, so the whole entry plays again.
      translateY.setValue(ENTRY_OFFSET);
      opacity.setValue(0);
      imageOpacity.setValue(0);
      Animated.parallel([
        Animated.spring(translateY, {
          toValue: 0,
          tension: 50,
          friction: 8,
          useNativeDriver: true,
        }),
        Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: true }),
      ]).start();
      timer.current = setTimeout(() => {
        // The timer has fired, so the ref must not go on holding its id.
        timer.current = null;
        hideRef.current();
      }, AUTO_DISMISS_MS);
      wasShown.current = true;
    } else if (!visible && wasShown.current && notification) {
      // The owner withdrew the banner before an exit had begun. If onClose sets visible to false
      // after an automatic exit, wasShown is already false and this branch is passed over.
      hideRef.current();
    } else if (!notification) {
      // Nothing is rendered without content, so there is no exit to play. The values return to
      // their starting point, and an exit still running is stopped without calling onClose.
      translateY.setValue(ENTRY_OFFSET);
      opacity.setValue(0);
      wasShown.current = false;
    }
  }, [visible, notification, translateY, opacity, imageOpacity]);

  useEffect(
    () => () => {
      // The ref is read at unmount, not when the effect is set up, so it is the timer then pending
      // that gets cancelled.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Comes after the hooks, because they must run in the same order on every render.
  if (!notification) return null;

  // With an onPress, hiding after a tap is left to the caller. The close button is a Pressable of
  // its own inside the card, so its taps do not arrive here.
  const press = () => {
    if (onPress) onPress();
    else hideRef.current();
  };
  const showImage = notification.imageUrl !== null && notification.imageUrl !== '';

  // While visible, touches beside the card pass through to the screen below. Once visible is false
  // the card takes none either, even though its exit is still playing.
  return (
    <BannerLayer>
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents={visible ? 'box-none' : 'none'}
        testID="in-app-notification-layer"
      >
        <Animated.View
          style={[
            styles.card,
            {
              width: width - 2 * SPACING.xl,
              opacity,
              transform: [{ translateY }],
            },
          ]}
          testID="in-app-notification"
        >
          <Pressable style={styles.row} onPress={press} testID="in-app-notification-card">
            {showImage ? (
              <View style={styles.imageArea}>
                {imageFailed ? (
                  <View style={styles.imagePlaceholder} testID="in-app-notification-image-failed">
                    <MaterialIcons name="image" size={32} color={THEME_COLORS.text.light} />
                  </View>
                ) : (
                  <Animated.Image
                    key={showing}
                    source={{ uri: notification.imageUrl! }}
                    style={[styles.image, { opacity: imageOpacity }]}
                    resizeMode="cover"
                    onLoad={() =>
                      Animated.timing(imageOpacity, {
                        toValue: 1,
                        duration: FADE_MS,
                        useNativeDriver: true,
                      }).start()
                    }
                    onError={() => {
                      log.warn('Failed to load notification image:', notification.imageUrl);
                      // Puts an icon in the picture's place, so the texts do not shift; the next
                      // showing clears the flag.
                      setImageFailed(true);
                    }}
                    testID="in-app-notification-image"
                  />
                )}
              </View>
            ) : null}
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={1} testID="in-app-notification-title">
                {notification.title}
              </Text>
              <Text style={styles.body} numberOfLines={2} testID="in-app-notification-body">
                {notification.body}
              </Text>
            </View>
            <Pressable
              onPress={() => hideRef.current()}
              hitSlop={10}
              style={styles.close}
              accessibilityRole="button"
              testID="in-app-notification-close"
            >
              <MaterialIcons name="close" size={20} color={THEME_COLORS.text.secondary} />
            </Pressable>
          </Pressable>
        </Animated.View>
      </View>
    </BannerLayer>
  );
}

/**
 * ENTRY_OFFSET depends on the card's top and minHeight, so a change to either has to be matched
 * there.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: Platform.OS === 'ios' ? 50 : 20,
    left: SPACING.xl,
    minHeight: 120,
    backgroundColor: THEME_COLORS.surface,
    borderRadius: BORDER_RADIUS.lg,
    zIndex: 9999,
    ...SHADOWS.lg,
    elevation: 20,
  },
  row: {
    flex: 1,
    minHeight: 120,
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.md,
  },
  imageArea: {
    width: 80,
    height: 80,
    borderRadius: BORDER_RADIUS.md,
    overflow: 'hidden',
    marginRight: SPACING.md,
  },
  image: { width: 80, height: 80 },
  imagePlaceholder: {
    width: 80,
    height: 80,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME_COLORS.borderLight,
  },
  texts: { flex: 1 },
  title: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.primary },
  body: { ...TYPOGRAPHY.caption, color: THEME_COLORS.text.secondary, marginTop: SPACING.xs },
  close: { padding: SPACING.xs, marginLeft: SPACING.sm, alignSelf: 'flex-start' },
});
