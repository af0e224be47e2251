import { absoluteUrl } from '../media';
import {
  darshanTopic,
  type PushAudience,
  type PushContent,
  type PushOutcome,
  type PushSender,
} from '../push';
import { shorten } from '../config';

/** What the sender needs of an authorised client: google-auth-library's `request`. */
export interface AuthorisedClient {
  request<T = unknown>(options: {
    url: string;
    method: 'POST';
    data: unknown;
    retry: false;
    validateStatus: (status: number) => boolean;
    responseType: 'json';
  }): Promise<{ status: number; data: T; headers: unknown }>;
}

export interface FcmSenderOptions {
  projectId: string;
  client: AuthorisedClient;
  /** FCM's address; tests point it at a stand-in. */
  endpoint: string;
  /** Broadcasts go to this topic, or to it plus "-en" and "-hi" when the push has both texts. */
  topic: string;
  androidChannelId: string;
  /** Base of picture addresses: phones fetch them from outside. */
  publicUrl: string;
  /** Forgets a token FCM reports gone; answers how many users held it. */
  dropToken: (token: string) => Promise<number> | number;
  sleep?: (ms: number) => Promise<void>;
  /** Sends of one message, first try included (default 4). */
  maxAttempts?: number;
  log?: (line: string) => void;
}

export const LANGUAGES = ['en', 'hi'] as const;
export const languageTopic = (topic: string, lang: (typeof LANGUAGES)[number]) =>
  `${topic}-${lang}`;

type Target = { topic: string } | { token: string } | { condition: string };

interface FcmErrorBody {
  error?: {
    code?: number;
    status?: string;
    message?: string;
    details?: {
      '@type'?: string;
      errorCode?: string;
      fieldViolations?: { field?: string }[];
    }[];
  };
}

const TRANSIENT_STATUS = new Set([429, 500, 502, 503, 504]);
const MAX_DELAY_MS = 60_000;

/** The FCM v1 message for one target. */
export function fcmMessage(
  content: PushContent,
  target: Target,
  options: Pick<FcmSenderOptions, 'androidChannelId' | 'publicUrl'>,
) {
  const image = absoluteUrl(options.publicUrl, content.notification?.image) ?? undefined;
  const { title, body } = content.notification ?? {};
  const notification = content.notification && {
    ...(title !== undefined && { title }),
    ...(body !== undefined && { body }),
    ...(image && { image }),
  };
  return {
    ...target,
    ...(notification && { notification }),
    ...(content.data && { data: content.data }),
    android: {
      priority: 'high',
      ...(notification && { notification: { channel_id: options.androidChannelId } }),
    },
    apns: notification
      ? {
          payload: {
            aps: {
              sound: 'default',
              ...(content.badge !== undefined && { badge: content.badge }),
              // Lets the app's notification service attach the picture.
              ...(image && { 'mutable-content': 1 }),
            },
          },
          ...(image && { fcm_options: { image } }),
        }
      : {
          // A data-only push wakes the app in the background and shows nothing.
          headers: { 'apns-push-type': 'background', 'apns-priority': '5' },
          payload: { aps: { 'content-available': 1 } },
        },
  };
}

/** The Hindi push: the Hindi texts over the English ones, the rest shared. */
function inHindi(content: PushContent): PushContent {
  return {
    ...content,
    notification: { ...content.notification, ...content.notificationHi },
  };
}

const hasHindi = (content: PushContent) =>
  Boolean(content.notification && (content.notificationHi?.title || content.notificationHi?.body));

function retryAfterMs(headers: unknown): number | null {
  const get = (headers as { get?: (name: string) => string | null } | undefined)?.get;
  const raw =
    typeof get === 'function'
      ? get.call(headers, 'retry-after')
      : (headers as Record<string, string> | undefined)?.['retry-after'];
  const seconds = Number(raw);
  return raw && Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null;
}

/** Whether FCM says the token itself is no good: unregistered, or refused as a token. */
function tokenGone(body: FcmErrorBody): boolean {
  const details = body.error?.details ?? [];
  if (details.some((d) => d.errorCode === 'UNREGISTERED')) return true;
  return (
    body.error?.status === 'INVALID_ARGUMENT' &&
    details.some((d) => d.fieldViolations?.some((v) => v.field === 'message.token'))
  );
}

const describeTarget = (target: Target) =>
  'topic' in target
    ? `topic ${target.topic}`
    : 'condition' in target
      ? `condition ${target.condition}`
      : `token ${shorten(target.token)}`;

/**
 * The live darshan has one topic; its readers of each language are those of the language topic
 * too, so each hears the push in their own language as with the other broadcasts.
 */
function darshanSends(content: PushContent, topic: string): [PushContent, Target][] {
  const own = darshanTopic(topic);
  if (!hasHindi(content)) return [[content, { topic: own }]];
  return [
    [content, { condition: `'${own}' in topics && '${languageTopic(topic, 'en')}' in topics` }],
    [
      inHindi(content),
      { condition: `'${own}' in topics && '${languageTopic(topic, 'hi')}' in topics` },
    ],
  ];
}

/** The Google road: FCM's HTTP v1 API, one message per topic or device token. */
export function fcmPushSender(options: FcmSenderOptions): PushSender {
  const url = `${options.endpoint.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;
  const sleep = options.sleep ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const maxAttempts = options.maxAttempts ?? 4;
  const log = options.log ?? ((line) => console.warn(line));

  type Result = 'accepted' | 'gone' | 'failed';

  async function sendOne(content: PushContent, target: Target): Promise<Result> {
    const message = fcmMessage(content, target, options);
    for (let attempt = 1; ; attempt += 1) {
      let status: number;
      let data: FcmErrorBody = {};
      let headers: unknown;
      try {
        const answer = await options.client.request<FcmErrorBody>({
          url,
          method: 'POST',
          data: { message },
          retry: false,
          validateStatus: () => true,
          responseType: 'json',
        });
        ({ status, headers } = answer);
        data = answer.data ?? {};
      } catch (error) {
        // No answer at all (or no access token): worth another try, like a 503.
        status = 0;
        log(`FCM: cannot send to ${describeTarget(target)}: ${(error as Error).message}`);
      }
      if (status >= 200 && status < 300) return 'accepted';
      if ('token' in target && tokenGone(data)) {
        await options.dropToken(target.token);
        log(`FCM: ${describeTarget(target)} is gone; removed from its user`);
        return 'gone';
      }
      const transient = status === 0 || TRANSIENT_STATUS.has(status);
      if (!transient || attempt >= maxAttempts) {
        log(
          `FCM refused the push to ${describeTarget(target)}: ${status} ${data.error?.status ?? ''} ${data.error?.message ?? ''}`.trim(),
        );
        return 'failed';
      }
      const backOff = Math.min(500 * 2 ** (attempt - 1), MAX_DELAY_MS);
      await sleep(Math.min(retryAfterMs(headers) ?? backOff, MAX_DELAY_MS));
    }
  }

  return {
    road: 'fcm',
    async send(content: PushContent, audience: PushAudience): Promise<PushOutcome> {
      const sends: [PushContent, Target][] =
        'tokens' in audience
          ? [...new Set(audience.tokens)].map((token) => [content, { token }])
          : 'topic' in audience
            ? darshanSends(content, options.topic)
            : hasHindi(content)
              ? [
                  [content, { topic: languageTopic(options.topic, 'en') }],
                  [inHindi(content), { topic: languageTopic(options.topic, 'hi') }],
                ]
              : [[content, { topic: options.topic }]];
      const results: Result[] = [];
      // A few at a time: a user's handful of tokens, never a burst that FCM throttles.
      for (let i = 0; i < sends.length; i += 10) {
        const batch = sends.slice(i, i + 10);
        results.push(...(await Promise.all(batch.map(([c, t]) => sendOne(c, t)))));
      }
      return {
        road: 'fcm',
        count: results.filter((r) => r === 'accepted').length,
        removedTokens: results.filter((r) => r === 'gone').length,
        failed: results.filter((r) => r === 'failed').length,
      };
    },
  };
}
