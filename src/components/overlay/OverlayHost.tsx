import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { backAction } from '@/platform/backAction';
import { layer } from '@/theme';

/**
 * One layer above the whole app for the sheets, the menu and the prompts, with the in-app banner
 * above them. React Native's own `Modal` opens a window of its own on a phone and a portal at
 * the end of the page in a browser, and nothing drawn in the app's tree can rise above either:
 * the banner would hide beneath any open sheet. Content drawn here sees the providers above the
 * host only (safe area, gestures), so the owners pass it what they read from their own.
 */

type Layer = 'sheet' | 'banner';

interface Entry {
  layer: Layer;
  order: number;
  node: ReactNode;
  onRequestClose?: () => void;
}

interface HostValue {
  put(id: string, entry: Omit<Entry, 'order'>): void;
  remove(id: string): void;
}

const HostContext = createContext<HostValue | null>(null);

export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Record<string, Entry>>({});
  const nextOrder = useRef(0);

  const host = useMemo<HostValue>(
    () => ({
      put(id, entry) {
        setEntries((current) => {
          // An entry keeps its place when its owner draws again; a newly opened one goes on top.
          const order = current[id]?.order ?? (nextOrder.current += 1);
          return { ...current, [id]: { ...entry, order } };
        });
      },
      remove(id) {
        setEntries((current) => {
          if (!(id in current)) return current;
          const next = { ...current };
          delete next[id];
          return next;
        });
      },
    }),
    [],
  );

  const sheets = Object.entries(entries)
    .filter(([, entry]) => entry.layer === 'sheet')
    .sort(([, a], [, b]) => a.order - b.order);
  const banners = Object.entries(entries).filter(([, entry]) => entry.layer === 'banner');
  const top = sheets[sheets.length - 1]?.[1];

  // The back action closes the top sheet only; without one it goes to the navigation. Subscribed
  // while a sheet is open, so that it is asked before the navigation's own handler.
  const closeTop = useRef<(() => void) | undefined>(undefined);
  const topClose = top?.onRequestClose;
  useEffect(() => {
    closeTop.current = topClose;
  }, [topClose]);
  const anyOpen = top !== undefined;
  useEffect(() => {
    if (!anyOpen) return undefined;
    return backAction.subscribe(() => {
      closeTop.current?.();
      return true;
    });
  }, [anyOpen]);

  return (
    <HostContext.Provider value={host}>
      {children}
      {sheets.map(([id, entry], index) => (
        <View
          key={id}
          style={[StyleSheet.absoluteFill, styles.overlay]}
          // Only the top sheet is read out and reached by assistive technology.
          importantForAccessibility={index === sheets.length - 1 ? 'auto' : 'no-hide-descendants'}
        >
          {entry.node}
        </View>
      ))}
      <View style={[StyleSheet.absoluteFill, styles.banner]} pointerEvents="box-none">
        {banners.map(([id, entry]) => (
          <View key={id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {entry.node}
          </View>
        ))}
      </View>
    </HostContext.Provider>
  );
}

/** Draws `node` in the host's layer while `shown`; returns true when there is a host. */
function usePortal(
  layer: Layer,
  shown: boolean,
  node: ReactNode,
  onRequestClose?: () => void,
): boolean {
  const host = useContext(HostContext);
  const id = useId();
  useLayoutEffect(() => {
    if (host && shown) host.put(id, { layer, node, onRequestClose });
  });
  useLayoutEffect(() => {
    if (!host || !shown) return undefined;
    return () => host.remove(id);
  }, [host, id, shown]);
  return host !== null;
}

export type OverlayAnimation = 'none' | 'fade' | 'slide';

export interface OverlayProps {
  visible: boolean;
  /** The system back action (Android's back button, Escape in a browser) on the top overlay. */
  onRequestClose?: () => void;
  animationType?: OverlayAnimation;
  /** The dialog's name, read out when it opens. */
  label?: string;
  testID?: string;
  children: ReactNode;
}

const ENTRY_MS = 250;

function Entering({
  animationType,
  children,
}: {
  animationType: OverlayAnimation;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(animationType === 'none' ? 1 : 0));
  useEffect(() => {
    if (animationType === 'none') return undefined;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRY_MS,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [animationType, progress]);
  const style =
    animationType === 'slide'
      ? {
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) },
          ],
        }
      : { opacity: progress };
  return <Animated.View style={[StyleSheet.absoluteFill, style]}>{children}</Animated.View>;
}

/**
 * A transparent full-screen layer in the host, for what a transparent `Modal` showed: the
 * comments sheet, the side menu, the prompts. Without a host (a widget rendered alone) it is
 * drawn in place.
 */
export function Overlay({
  visible,
  onRequestClose,
  animationType = 'none',
  label,
  testID,
  children,
}: OverlayProps) {
  const node = visible ? (
    <View
      style={StyleSheet.absoluteFill}
      testID={testID}
      role="dialog"
      aria-label={label}
      // Phones keep readers in the top sheet through the host; a browser needs to be told.
      aria-modal={Platform.OS === 'web' ? true : undefined}
    >
      <Entering animationType={animationType}>{children}</Entering>
    </View>
  ) : null;
  const hosted = usePortal('sheet', visible, node, onRequestClose);
  return hosted ? null : node;
}

/** The in-app banner's layer: above every overlay, passing touches around what it draws. */
export function BannerLayer({ children }: { children: ReactNode }) {
  const hosted = usePortal('banner', true, children);
  return hosted ? null : <>{children}</>;
}

const styles = StyleSheet.create({
  overlay: layer('overlay'),
  banner: layer('banner'),
});
