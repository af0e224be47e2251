import type { NavigationContextValue } from './NavigationProvider';

/** What a push or an inbox entry is about, read from its data. */
export type PushTarget =
  | { kind: 'post'; id: string }
  | { kind: 'event'; id: string }
  | { kind: 'seva'; id: string }
  | { kind: 'live' }
  | { kind: 'inbox' };

const KINDS = ['post', 'event', 'seva'] as const;

const idText = (value: unknown) =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number'
    ? String(value).trim()
    : null;

/**
 * `target_type` ("post", "event", "seva") and `target_id` name the target; a new-post push
 * names its post by `post_id`; "live" is the temple's one live stream, whatever its id. Anything
 * else leads to the inbox.
 */
export function pushTarget(data: Record<string, unknown> | null | undefined): PushTarget {
  const type = data?.target_type;
  if (type === 'live') return { kind: 'live' };
  const id = idText(data?.target_id);
  const kind = KINDS.find((k) => k === type);
  if (kind && id) return { kind, id };
  const postId = idText(data?.post_id);
  if (data?.type === 'new_post' && postId) return { kind: 'post', id: postId };
  return { kind: 'inbox' };
}

type Ref = NavigationContextValue['navigationRef'];

/** The container's reference, or a screen's navigation (names unknown to it go up the tree). */
type Navigator = Pick<Ref, 'navigate'>;

/** Opens what a push or an inbox entry is about. */
export function navigateToTarget(ref: Navigator, target: PushTarget) {
  switch (target.kind) {
    case 'post':
      ref.navigate('Post', { postId: target.id });
      return;
    case 'event':
      // The details load the event by its id.
      ref.navigate('Events', {
        screen: 'EventDetails',
        params: { eventId: target.id } as never,
      });
      return;
    case 'seva':
      ref.navigate('MainTabs', {
        screen: 'Seva',
        params: { screen: 'SubSeva', params: { sevaId: target.id } },
      });
      return;
    case 'live':
      ref.navigate('Darshan');
      return;
    case 'inbox':
      ref.navigate('MainTabs', { screen: 'Profile', params: { screen: 'Notifications' } });
  }
}

/** Opens the target now, or as soon as the navigation is ready; returns a cancel function. */
export function openPushTarget(ref: Ref, target: PushTarget): () => void {
  if (ref.isReady()) {
    navigateToTarget(ref, target);
    return () => undefined;
  }
  const remove = ref.addListener('ready', () => {
    remove();
    navigateToTarget(ref, target);
  });
  return remove;
}

// A push that launched the app is read once per launch; while nobody is signed in it waits here
// for the navigation of the next sign-in.
let pending: PushTarget | null = null;
let launchRead = false;

export const launchTarget = {
  /** True the first time only: the launch message belongs to one handler. */
  claimLaunch(): boolean {
    if (launchRead) return false;
    launchRead = true;
    return true;
  },
  keep(target: PushTarget) {
    pending = target;
  },
  take(): PushTarget | null {
    const target = pending;
    pending = null;
    return target;
  },
  /** For tests: a fresh launch. */
  reset() {
    pending = null;
    launchRead = false;
  },
};
