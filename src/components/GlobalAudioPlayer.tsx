import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useAudioPlayer } from '@/context/AudioPlayerContext';
import { useTranslation } from '@/i18n';
import {
  reportPlayerHeight,
  useBottomLayout,
  useSafeBottom,
} from '@/components/layout/useBottomInset';
import { BORDER_RADIUS, layer, SHADOWS, SPACING, THEME_COLORS } from '@/theme';

import { CollapsedPlayer } from './player/CollapsedPlayer';
import { ExpandedPlayer, type PlayerMenu } from './player/ExpandedPlayer';
import { createDragResponder, LiveState, SPRING } from './player/panelDrag';
import { MENU_HEIGHT } from './player/PlayerMenus';

export { dragCollapses, dragShouldStart } from './player/panelDrag';
export { formatSpokenTime, formatMinutesSeconds } from './player/playerTexts';

export const EXPANDED_HEIGHT = 200;
export const COLLAPSED_HEIGHT = 80;

const SLIDE_DISTANCE = 300;
const HIDE_MS = 300;

/**
 * The overlay panel of the app's one track, pinned above the tab bar: its frame, its slide-in,
 * and the handle strip's tap and drag. The two forms draw the rest.
 */
export function GlobalAudioPlayer() {
  const { t } = useTranslation();
  const { isVisible, title, isExpanded, error, toggleExpand } = useAudioPlayer();
  const { tabBar } = useBottomLayout();
  const safeBottom = useSafeBottom();
  const [menu, setMenu] = useState<PlayerMenu>(null);
  // The expanded form's drawn height: larger text or a wrapped menu need more than the default.
  const [contentHeight, setContentHeight] = useState(0);

  const [visibility] = useState(() => new Animated.Value(0));
  const [dragOffset] = useState(() => new Animated.Value(0));

  // The responder is made once and must judge the expanded state of the moment of each move.
  const [live] = useState(() => new LiveState());
  useLayoutEffect(() => {
    live.update(isExpanded, toggleExpand);
  }, [live, isExpanded, toggleExpand]);

  useEffect(() => {
    if (isVisible) {
      Animated.spring(visibility, { toValue: 1, ...SPRING, useNativeDriver: false }).start();
    } else {
      Animated.timing(visibility, {
        toValue: 0,
        duration: HIDE_MS,
        useNativeDriver: false,
      }).start();
    }
  }, [isVisible, visibility]);

  const [panResponder] = useState(() => createDragResponder(live, dragOffset));

  // On the tab bar where one shows; at the bottom edge, clear of the system's inset, elsewhere.
  const bottomPad = tabBar > 0 ? 0 : safeBottom;
  const openMenu = isExpanded && error === null ? menu : null;
  const expandedHeight = Math.max(
    EXPANDED_HEIGHT + (openMenu ? MENU_HEIGHT : 0),
    Math.ceil(contentHeight),
  );
  const height = (isExpanded ? expandedHeight : COLLAPSED_HEIGHT) + bottomPad;
  useEffect(() => {
    reportPlayerHeight(isVisible ? height : 0);
  }, [isVisible, height]);
  useEffect(() => () => reportPlayerHeight(0), []);

  if (!isVisible) return null;

  const shownTitle = title || t('seva.audio') || 'Audio';
  const translateY = Animated.add(
    visibility.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] }),
    dragOffset,
  );
  const scale = visibility.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] });
  const measure = (event: LayoutChangeEvent) => setContentHeight(event.nativeEvent.layout.height);

  return (
    <Animated.View
      testID="global-audio-player"
      style={[
        styles.panel,
        { height, bottom: tabBar, paddingBottom: bottomPad },
        { transform: [{ translateY }, { scale }] },
      ]}
    >
      <View onLayout={isExpanded ? measure : undefined} style={!isExpanded && styles.fill}>
        <View {...panResponder.panHandlers}>
          <Pressable
            testID="audio-player-handle"
            onPress={() => live.tap()}
            style={styles.handleStrip}
            accessibilityRole="button"
            accessibilityLabel={isExpanded ? t('player.collapse') : t('player.expand')}
            accessibilityState={{ expanded: isExpanded }}
          >
            <View style={styles.handleBar} />
          </Pressable>
        </View>
        {isExpanded ? (
          <ExpandedPlayer title={shownTitle} menu={openMenu} onMenu={setMenu} />
        ) : (
          <CollapsedPlayer title={shownTitle} />
        )}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: THEME_COLORS.white,
    borderTopLeftRadius: BORDER_RADIUS.xl,
    borderTopRightRadius: BORDER_RADIUS.xl,
    ...SHADOWS.lg,
    // Above the screens and the tab bar, below every sheet, menu and prompt.
    ...layer('player'),
  },
  fill: {
    flex: 1,
  },
  handleStrip: {
    alignItems: 'center',
    paddingVertical: SPACING.sm,
  },
  handleBar: {
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: THEME_COLORS.border,
  },
});
