import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { FeedRefreshContext } from '@/context/FeedRefreshContext';
import { inboxRefresh } from '@/context/inboxRefresh';
import { NavigationContext } from '@/navigation/NavigationProvider';
import {
  launchTarget,
  openPushTarget,
  pushTarget,
  type PushTarget,
} from '@/navigation/pushTargets';
import { messaging, type RemoteMessage } from '@/platform/messaging';
import { urlParser } from '@/platform/url';
import { notificationService, shortToken } from '@/services/notificationService';
import { forLog, log } from '@/utils/log';

import { InAppNotification, type BannerContent } from '@/components/InAppNotification';
import { usePushRegistration } from './usePushRegistration';

/** A push as the banner reads it: title, body, picture and the data part carried along. */
export interface ExtractedNotification extends BannerContent {
  data: Record<string, unknown>;
}

export const CONTENT_CLEAR_MS = 300;

type Fields = Record<string, unknown>;

function record(value: unknown): Fields | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Fields)
    : null;
}

function filled(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The first field that is a string (the empty one too), as the data-only fallback reads them. */
function firstString(fields: Fields, keys: string[]): string | null {
  for (const key of keys) {
    if (typeof fields[key] === 'string') return fields[key] as string;
  }
  return null;
}

/** Title, body and picture of a push with a notification part; null without one. */
export function extractNotificationData(message: RemoteMessage): ExtractedNotification | null {
  const notification = record(record(message)?.notification);
  if (!notification) {
    log.warn('⚠️ No notification object in remote message');
    return null;
  }
  const data = record(message.data) ?? {};
  const android = record(notification.android) ?? {};
  const candidates = [
    notification.image,
    android.imageUrl,
    data.image,
    data.imageUrl,
    data.image_url,
    data.picture,
  ];
  let imageUrl = candidates.map(filled).find((url) => url !== null) ?? null;
  if (imageUrl !== null && !urlParser.isAbsoluteUrl(imageUrl)) {
    log.warn('Invalid image URL in notification:', imageUrl);
    imageUrl = null;
  }
  return {
    title: filled(notification.title) ?? 'Notification',
    body: filled(notification.body) ?? '',
    imageUrl,
    data,
  };
}

/** Data-only pushes that say what staff changed in the feed (see the server's announceChange). */
const CONTENT_CHANGES = new Set([
  'post_hidden',
  'post_shown',
  'post_deleted',
  'post_edited',
  'comment_hidden',
]);

function contentFromData(data: Fields): BannerContent {
  return {
    title: firstString(data, ['title', 'notification_title']) ?? 'Notification',
    body: firstString(data, ['body', 'notification_body', 'message']) ?? '',
    imageUrl: firstString(data, ['image', 'imageUrl', 'image_url']),
  };
}

/** What is left to show when the extraction itself failed: the texts, never a picture. */
function contentAfterFailure(message: RemoteMessage): BannerContent | null {
  const notification = record(record(message)?.notification);
  if (notification) {
    return {
      title: filled(notification.title) ?? 'Notification',
      body: filled(notification.body) ?? '',
      imageUrl: null,
    };
  }
  const data = record(record(message)?.data);
  if (!data) return null;
  return {
    title: firstString(data, ['title']) ?? 'Notification',
    body: firstString(data, ['body', 'message']) ?? '',
    imageUrl: null,
  };
}

const nothing = () => undefined;

/**
 * Turns foreground pushes into the in-app banner and reloads the feed for a new post shown on it.
 * Reads the navigation and feed refresh slots directly, so it also works in the signed-out tree.
 */
export function NotificationHandler({
  signedIn = false,
  onContentChange = nothing,
}: {
  signedIn?: boolean;
  /** Brings the open screens up to a change staff announced; the signed-out face has none. */
  onContentChange?: (data: Record<string, unknown>) => void;
}) {
  // Whether notifications are allowed and FCM gave a token: topics are joined only then.
  const [permitted, setPermitted] = useState(false);
  usePushRegistration(signedIn, permitted);
  const navigation = useContext(NavigationContext);
  const feedRefresh = useContext(FeedRefreshContext);
  const getCurrentRoute = navigation?.getCurrentRoute ?? nothing;
  const triggerRefresh = feedRefresh?.triggerRefresh ?? nothing;
  const navigationRef = navigation?.navigationRef ?? null;
  // The listeners live from mount to unmount and read the slots as they are at each push.
  const slots = useRef({ getCurrentRoute, triggerRefresh, navigationRef, onContentChange });
  useEffect(() => {
    slots.current = { getCurrentRoute, triggerRefresh, navigationRef, onContentChange };
  }, [getCurrentRoute, triggerRefresh, navigationRef, onContentChange]);

  // Where the banner on screen leads; the signed-out face has nowhere to go.
  const shownTarget = useRef<PushTarget | null>(null);
  const cancelOpen = useRef<() => void>(() => undefined);
  const openTarget = useCallback((target: PushTarget) => {
    const ref = slots.current.navigationRef;
    if (!ref) return false;
    cancelOpen.current();
    cancelOpen.current = openPushTarget(ref, target);
    return true;
  }, []);

  const [content, setContent] = useState<BannerContent | null>(null);
  const [visible, setVisible] = useState(false);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelClear = () => {
    if (clearTimer.current) {
      clearTimeout(clearTimer.current);
      clearTimer.current = null;
    }
  };

  const onMessage = useCallback((message: RemoteMessage) => {
    log.info('🔔🔔🔔 FOREGROUND NOTIFICATION RECEIVED 🔔🔔🔔');
    const parts = record(message) ?? {};
    log.info('Message ID:', parts.messageId, 'sent at:', parts.sentTime);
    log.info('Notification part:', forLog(parts.notification));
    log.info('Data part:', forLog(parts.data));

    // Staff hid, showed, edited or deleted something: the rows on screen change in place, and
    // there is nothing to read on a banner.
    const changed = record(parts.data);
    if (changed && typeof changed.type === 'string' && CONTENT_CHANGES.has(changed.type)) {
      try {
        slots.current.onContentChange(changed);
      } catch (error) {
        log.error('❌ Error applying a content change:', error);
      }
      return;
    }

    let next: BannerContent | null = null;
    try {
      const extracted = extractNotificationData(message);
      if (extracted) {
        next = { title: extracted.title, body: extracted.body, imageUrl: extracted.imageUrl };
      } else {
        log.warn('⚠️ Extraction returned null, using fallback');
        const data = record(parts.data);
        if (data) {
          next = contentFromData(data);
          log.info('📢 Using data payload as notification:', forLog(next));
        }
      }
    } catch (error) {
      log.error('❌ Error processing notification:', error);
      next = contentAfterFailure(message);
    }

    const data = record(parts.data);
    if (data?.type === 'new_post' && slots.current.getCurrentRoute() === 'Feed') {
      log.info('🔄 New post notification received while on Feed screen - refreshing feed');
      try {
        slots.current.triggerRefresh();
      } catch (error) {
        // The banner still shows when the reload could not even start.
        log.error('❌ Error refreshing feed:', error);
      }
    }

    inboxRefresh.trigger();

    if (next) {
      // New content cancels a clearing still pending from the last close, so its banner shows.
      cancelClear();
      shownTarget.current = pushTarget(data);
      setContent(next);
      setVisible(true);
    } else {
      log.error('❌ No notification data available to display');
    }
  }, []);

  const close = useCallback(() => {
    setVisible(false);
    cancelClear();
    clearTimer.current = setTimeout(() => {
      clearTimer.current = null;
      setContent(null);
    }, CONTENT_CLEAR_MS);
  }, []);

  // A tap on the banner closes it and opens what the push is about.
  const press = useCallback(() => {
    const target = shownTarget.current;
    close();
    if (target) openTarget(target);
  }, [close, openTarget]);

  useEffect(() => {
    log.info('🚀 NotificationHandler mounted - setting up listeners');
    let mounted = true;
    notificationService
      .initialize()
      .then((token) => {
        if (token) log.info('✅ FCM Token obtained:', shortToken(token));
        else log.warn('⚠️ FCM Token not obtained');
        if (mounted) setPermitted(token !== null);
      })
      .catch((error: unknown) => log.error('❌ Error initializing notifications:', error));

    const removeMessage = messaging.onMessage(onMessage);
    if (launchTarget.claimLaunch()) {
      messaging
        .getInitialNotification()
        .then((message) => {
          if (!message) return;
          log.info('Notification opened app from quit state:', forLog(message));
          const target = pushTarget(record(message.data));
          // Signed out, it opens after the sign-in.
          if (!openTarget(target)) launchTarget.keep(target);
        })
        .catch((error: unknown) => log.error('Error reading the launch notification:', error));
    } else if (slots.current.navigationRef) {
      const waiting = launchTarget.take();
      if (waiting) openTarget(waiting);
    }
    const removeOpened = messaging.onNotificationOpenedApp((message) => {
      log.info('Notification opened app from background:', forLog(message));
      openTarget(pushTarget(record(message.data)));
    });
    const removeTokenRefresh = messaging.onTokenRefresh((token) =>
      log.info('FCM token refreshed:', shortToken(token)),
    );

    return () => {
      mounted = false;
      log.info('🧹 Cleaning up notification listeners');
      removeMessage();
      removeOpened();
      removeTokenRefresh();
      cancelOpen.current();
      if (clearTimer.current) clearTimeout(clearTimer.current);
    };
  }, [onMessage, openTarget]);

  return (
    <InAppNotification visible={visible} notification={content} onClose={close} onPress={press} />
  );
}
