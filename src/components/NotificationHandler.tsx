/** Temporary: foreground push handling lands with the notifications work. */
export function NotificationHandler() {
  return null;
}
