import { randomUUID } from 'node:crypto';

import type { Context } from './context';
import { absoluteUrl } from './media';

export interface PushNotification {
  title?: string;
  body?: string;
  image?: string;
}

export interface PushContent {
  notification?: PushNotification;
  data?: Record<string, string>;
}

/** What a device receives, shaped like an FCM RemoteMessage. */
export interface RemoteMessage {
  messageId: string;
  sentTime: number;
  notification?: { title?: string; body?: string; image?: string; android?: { imageUrl?: string } };
  data?: Record<string, string>;
}

/** What a push can be about; a tap on it opens that in the app. */
export const PUSH_TARGET_KINDS = ['post', 'event', 'seva'] as const;
export type PushTargetKind = (typeof PUSH_TARGET_KINDS)[number];

/** The data keys that name a push's target, as the app reads them. */
export function targetData(kind: PushTargetKind, id: number | string): Record<string, string> {
  return { target_type: kind, target_id: String(id) };
}

/** Reads "event:12" (kind and a positive id); null for anything else. */
export function parseTarget(text: string): { kind: PushTargetKind; id: number } | null {
  const match = /^(\w+):(\d+)$/.exec(text.trim());
  const kind = PUSH_TARGET_KINDS.find((k) => k === match?.[1]);
  const id = Number(match?.[2]);
  return kind && Number.isSafeInteger(id) && id > 0 ? { kind, id } : null;
}

export const pushChannel = (token: string) => `push:${token}`;

function message(content: PushContent, id: string, sentTime: number, base: string): RemoteMessage {
  const out: RemoteMessage = { messageId: id, sentTime };
  if (content.notification) {
    const { title, body, image } = content.notification;
    const imageUrl = absoluteUrl(base, image) ?? undefined;
    out.notification = {
      ...(title !== undefined && { title }),
      ...(body !== undefined && { body }),
      ...(imageUrl && { image: imageUrl, android: { imageUrl } }),
    };
  }
  if (content.data) out.data = content.data;
  return out;
}

/**
 * Delivers to the open push streams of the given tokens (every registered token when none is
 * named). Answers how many streams received it: a device with no open stream misses the push.
 */
export async function sendPush(
  ctx: Context,
  content: PushContent,
  tokens?: string[],
): Promise<number> {
  const targets = [...new Set(tokens ?? (await ctx.stores.users.registeredTokens()))];
  const id = `local-${randomUUID()}`;
  const sentTime = ctx.now().getTime();
  let delivered = 0;
  for (const token of targets) {
    delivered += ctx.hub.send(pushChannel(token), 'message', (base) =>
      message(content, id, sentTime, base),
    );
  }
  return delivered;
}
