/*
 * Keeps alerts and notices in two module arrays instead of drawing them, so a test can read what
 * was shown and press a button of the newest alert.
 */
import type { AlertButton, ShowAlert, ShowNotice } from '@/platform/alert/types';

interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

const alerts: RecordedAlert[] = [];
const notices: string[] = [];

export const fakeAlert = {
  alerts,
  /** The short notices shown, in order. */
  notices,
  reset() {
    // Emptied in place, because `fakeAlert.alerts` and `fakeAlert.notices` expose these same
    // arrays.
    alerts.length = 0;
    notices.length = 0;
  },
  get last(): RecordedAlert | undefined {
    return alerts[alerts.length - 1];
  },
  /** Presses a button of the last alert, as the user would. */
  press(index: number) {
    // The alert stays recorded after a press, so a second press reaches it again unless `onPress`
    // showed another.
    const button = alerts[alerts.length - 1]?.buttons?.[index];
    if (!button) throw new Error(`no button ${index} on the last alert`);
    button.onPress?.();
  },
};

export const showAlert: ShowAlert = (title, message, buttons) => {
  alerts.push({ title, message, buttons });
};

export const showNotice: ShowNotice = (message) => {
  notices.push(message);
};

export function AlertHost() {
  return null;
}
