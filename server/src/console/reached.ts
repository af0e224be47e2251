import type { PushOutcome } from '../push';
import type { Speech } from './i18n';

/** What a push reached, in the staff member's words: "was sent to FCM (3 messages accepted)". */
export function reachedText({ t }: Speech, outcome: Pick<PushOutcome, 'road' | 'count'>): string {
  const count = outcome.count;
  if (outcome.road === 'fcm') return t(count === 1 ? 'push.fcmOne' : 'push.fcmMany', { count });
  return t(count === 1 ? 'push.reachedOne' : 'push.reachedMany', { count });
}
