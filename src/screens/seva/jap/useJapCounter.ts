import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { appLifecycle } from '@/platform/appLifecycle';
import { haptics } from '@/platform/haptics';
import { keepAwake } from '@/platform/keepAwake';
import { vibration } from '@/platform/vibration';
import { log } from '@/utils/log';

import { JAP_SET_SIZE, japCounterStore } from '../japCounterStore';
import { playBeepSound } from '../playBeepSound';
import { japSync } from './japSync';

const TAP_VIBRATION_MS = 30;
const RESET_VIBRATION_MS = 100;
const SET_COMPLETE_PATTERN = [100, 50, 100];
/** How long the undo of a reset is offered. */
export const UNDO_MS = 6000;
const KEEP_AWAKE_TAG = 'jap-counter';

type Op = 'plus' | 'minus' | 'reset';

export interface JapCounter {
  count: number;
  sets: number;
  /** The count a reset took away, while its undo is offered. */
  undoable: number | null;
  increment: () => void;
  decrement: () => void;
  reset: () => void;
  undoReset: () => void;
}

interface Options {
  /** Haptic feedback instead of the plain vibration. */
  haptic: boolean;
  /** The pulse of the count, started with every change that a tap makes. */
  onPulse: () => void;
}

/**
 * The counter's screen state over the one store. Every change shows at once; the store writes it
 * a moment later, and at once when a set completes, when the screen loses focus or goes away and
 * when the app leaves the foreground. Taps made before the stored record has been read wait for
 * it and are then applied in order.
 */
export function useJapCounter({ haptic, onPulse }: Options): JapCounter {
  const [shown, setShown] = useState({ count: 0, sets: 0 });
  const [undoable, setUndoable] = useState<number | null>(null);
  // Taps read and write these at once, so quick taps never count from a stale render.
  const live = useRef({ count: 0, sets: 0, loaded: false, mounted: true, queue: [] as Op[] });
  const options = useRef({ haptic, onPulse });
  useEffect(() => {
    options.current = { haptic, onPulse };
  }, [haptic, onPulse]);
  const undoTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const endUndo = useCallback(() => {
    if (undoTimer.current !== null) clearTimeout(undoTimer.current);
    undoTimer.current = null;
    setUndoable(null);
  }, []);

  const show = useCallback((count: number, sets: number) => {
    const state = live.current;
    state.count = count;
    state.sets = sets;
    if (state.mounted) setShown({ count, sets });
  }, []);

  const apply = useCallback(
    (op: Op) => {
      const state = live.current;
      const { haptic: useHaptics, onPulse: pulse } = options.current;
      const tick = () => (useHaptics ? haptics.tap() : vibration.vibrate(TAP_VIBRATION_MS));
      if (op === 'reset') {
        vibration.vibrate(RESET_VIBRATION_MS);
        const before = state.count;
        show(0, state.sets);
        japCounterStore.saveCounterData(0, state.sets);
        if (before > 0 && state.mounted) {
          if (undoTimer.current !== null) clearTimeout(undoTimer.current);
          setUndoable(before);
          undoTimer.current = setTimeout(() => {
            undoTimer.current = null;
            setUndoable(null);
          }, UNDO_MS);
        }
        return;
      }
      if (op === 'minus' && state.count === 0) return;
      tick();
      pulse();
      // A count that moves on ends the offer to undo a reset.
      if (undoTimer.current !== null) endUndo();
      if (op === 'minus') {
        show(state.count - 1, state.sets);
        japCounterStore.saveCounterData(state.count, state.sets);
        return;
      }
      const next = state.count + 1;
      if (next < JAP_SET_SIZE) {
        show(next, state.sets);
        japCounterStore.saveCounterData(next, state.sets);
        return;
      }
      // The 108th count: the display goes from 107 to 0, never showing 108.
      const completed = state.sets + 1;
      show(0, completed);
      void japCounterStore.addToHistory(completed).then(() => {
        playBeepSound();
        if (options.current.haptic) haptics.success();
        else vibration.vibrate(SET_COMPLETE_PATTERN);
        void japSync.request();
      });
    },
    [endUndo, show],
  );

  const run = useCallback(
    (op: Op) => {
      const state = live.current;
      if (state.loaded) apply(op);
      else state.queue.push(op);
    },
    [apply],
  );

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    const loadCounterData = async () => {
      try {
        const stored = await japCounterStore.load();
        if (stored) show(stored.currentCount, stored.totalSets);
        // An older record without a history takes the current form at once.
        if (stored && stored.history === undefined) {
          japCounterStore.saveCounterData(stored.currentCount, stored.totalSets);
          void japCounterStore.flush();
        }
      } catch (error) {
        // The unreadable text stays in place; counting starts from 0 on the screen.
        log.error('Error loading counter data:', error);
      } finally {
        state.loaded = true;
        for (const op of state.queue.splice(0)) apply(op);
      }
    };
    void loadCounterData();
    // Malas from the account's other devices add to the sets shown; a load under way reads them.
    const stopGain = japCounterStore.onGain((added) => {
      if (state.loaded) show(state.count, state.sets + added);
    });
    const stopLeave = appLifecycle.onLeave(() => {
      void japCounterStore.flush();
    });
    return () => {
      state.mounted = false;
      stopGain();
      stopLeave();
      if (undoTimer.current !== null) clearTimeout(undoTimer.current);
      void japCounterStore.flush();
    };
  }, [apply, show]);

  // Counting with the eyes closed: the screen stays on while the counter is in front.
  useFocusEffect(
    useCallback(() => {
      void keepAwake.activate(KEEP_AWAKE_TAG);
      return () => {
        void keepAwake.deactivate(KEEP_AWAKE_TAG);
        void japCounterStore.flush();
      };
    }, []),
  );

  const increment = useCallback(() => run('plus'), [run]);
  const decrement = useCallback(() => run('minus'), [run]);
  const reset = useCallback(() => run('reset'), [run]);
  const undoReset = useCallback(() => {
    const state = live.current;
    if (undoable === null || !state.loaded) return;
    endUndo();
    show(undoable, state.sets);
    japCounterStore.saveCounterData(undoable, state.sets);
  }, [endUndo, show, undoable]);

  return { ...shown, undoable, increment, decrement, reset, undoReset };
}

/** The completed sets per local day, re-read whenever the store's days change. */
export function useSetsByDay() {
  return useSyncExternalStore(
    (listener) => japCounterStore.subscribe(listener),
    () => japCounterStore.setsByDay(),
  );
}
