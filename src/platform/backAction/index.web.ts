import type { BackAction } from './types';

export type { BackAction } from './types';

// A browser has no back button of its own for dialogs: Escape closes them, as react-native-web's
// Modal does. The latest subscriber is asked first.
const handlers: (() => boolean)[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape') return;
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) {
      event.preventDefault();
      return;
    }
  }
}

export const backAction: BackAction = {
  subscribe(handler) {
    if (handlers.length === 0) globalThis.document?.addEventListener('keydown', onKeyDown);
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
      if (handlers.length === 0) globalThis.document?.removeEventListener('keydown', onKeyDown);
    };
  },
};
