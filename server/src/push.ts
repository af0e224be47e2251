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
  /** The Hindi text, for readers of Hindi, when the push has it. */
  notificationHi?: { title?: string; body?: string };
  data?: Record<string, string>;
  /** The inbox entry's unread count, shown on the app's icon (personal pushes only). */
  badge?: number;
  /** The stand-in's message id and time, when the push stands for a stored record. */
  messageId?: string;
  sentTime?: number;
}

/**
 * Who a push goes to: every device with the app, the given device tokens, or the devices that
 * asked for the live darshan (the topic "<push topic>-darshan").
 */
export type PushAudience = { everyone: true } | { tokens: string[] } | { topic: 'darshan' };

/** The topic of the pushes at each scheduled live darshan, beside the main broadcast topic. */
export const darshanTopic = (topic: string) => `${topic}-darshan`;
/** The stand-in's main topic, as the app's default settings name it. */
export const LOCAL_PUSH_TOPIC = 'temple';

/**
 * What became of a push. On the local road `count` is the device streams that received it; on the
 * Google road it is the messages FCM accepted, which says nothing yet about phones reached.
 */
export interface PushOutcome {
  road: 'local' | 'fcm';
  count: number;
  /** Device tokens FCM reported gone, now removed from their users. */
  removedTokens: number;
  /** Messages FCM refused or that could not be handed over. */
  failed: number;
}

/** The one way pushes leave the server, whichever road is configured. */
export interface PushSender {
  readonly road: 'local' | 'fcm';
  send(content: PushContent, audience: PushAudience): Promise<PushOutcome>;
}

/** "The push …": what streams received locally, what FCM accepted on Google's road. */
export function describeOutcome(outcome: Pick<PushOutcome, 'road' | 'count'>): string {
  const n = outcome.count;
  return outcome.road === 'fcm'
    ? `was sent to FCM (${n} ${n === 1 ? 'message' : 'messages'} accepted)`
    : `reached ${n} ${n === 1 ? 'device' : 'devices'}`;
}

/** The outcome in an audit line. */
export const auditOutcome = (outcome: PushOutcome) =>
  outcome.road === 'fcm'
    ? `sent to FCM, ${outcome.count} accepted, ${outcome.failed} refused, ${outcome.removedTokens} gone tokens removed`
    : `reached ${outcome.count}`;

/** The outcome as API answers carry it. */
export function outcomeData(outcome: PushOutcome) {
  return outcome.road === 'fcm'
    ? {
        road: outcome.road,
        sent_to_fcm: outcome.count,
        failed: outcome.failed,
        removed_tokens: outcome.removedTokens,
      }
    : { delivered: outcome.count };
}

/** What a device receives, shaped like an FCM RemoteMessage. */
export interface RemoteMessage {
  messageId: string;
  sentTime: number;
  notification?: { title?: string; body?: string; image?: string; android?: { imageUrl?: string } };
  data?: Record<string, string>;
}

/** What a push can be about; a tap on it opens that in the app. */
export const PUSH_TARGET_KINDS = ['post', 'event', 'seva', 'live'] as const;
export type PushTargetKind = (typeof PUSH_TARGET_KINDS)[number];

/** The live darshan is one stream, kept with the id 0 where a target's id is a number. */
export const LIVE_TARGET = { kind: 'live', id: 0 } as const;
export const LIVE_TARGET_ID = 'current';

/** The target's id as the app reads it. */
export const targetIdOf = (kind: string, id: number | string) =>
  kind === 'live' ? LIVE_TARGET_ID : String(id);

/** The data keys that name a push's target, as the app reads them. */
export function targetData(kind: PushTargetKind, id: number | string): Record<string, string> {
  return { target_type: kind, target_id: targetIdOf(kind, id) };
}

/** Reads "event:12" (kind and a positive id) or "live:current"; null for anything else. */
export function parseTarget(text: string): { kind: PushTargetKind; id: number } | null {
  if (/^live(:current)?$/.test(text.trim())) return { ...LIVE_TARGET };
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

/** Delivers a push to this process's open streams of the audience; answers how many it reached. */
export async function deliverToStreams(
  ctx: Pick<Context, 'hub' | 'stores'>,
  content: PushContent,
  audience: PushAudience,
  id: string,
  sentTime: number,
): Promise<number> {
  const tokens =
    'tokens' in audience
      ? audience.tokens
      : 'topic' in audience
        ? await ctx.stores.pushTopics.members(darshanTopic(LOCAL_PUSH_TOPIC))
        : await ctx.stores.users.registeredTokens();
  let count = 0;
  for (const token of new Set(tokens)) {
    count += ctx.hub.send(pushChannel(token), 'message', (base) =>
      message(content, id, sentTime, base),
    );
  }
  return count;
}

/**
 * The stand-in road: delivers to the open push streams of the audience's tokens (every registered
 * token for everyone), in this process and through the relay in the others. A device with no
 * open stream misses the push. The count is of this process's streams: the others answer nobody.
 */
export function localPushSender(
  ctx: Pick<Context, 'hub' | 'now' | 'stores' | 'relay'>,
): PushSender {
  return {
    road: 'local',
    async send(content, audience) {
      const id = content.messageId ?? `local-${randomUUID()}`;
      const sentTime = content.sentTime ?? ctx.now().getTime();
      const count = await deliverToStreams(ctx, content, audience, id, sentTime);
      await ctx.relay.publish({ kind: 'push', content, audience, id, sentTime });
      return { road: 'local', count, removedTokens: 0, failed: 0 };
    },
  };
}

/** The outcome as the console's address after a send carries it, and back. */
export const outcomeQuery = (outcome: PushOutcome) =>
  `reached=${outcome.count}${outcome.road === 'fcm' ? '&road=fcm' : ''}`;

export function outcomeFromQuery(
  reached: string | null | undefined,
  road: string | null | undefined,
): Pick<PushOutcome, 'road' | 'count'> | null {
  const count = Number(reached);
  if (reached == null || reached === '' || !Number.isInteger(count) || count < 0) return null;
  return { road: road === 'fcm' ? 'fcm' : 'local', count };
}
