/*
 * Defines the commands that publish something: each build checks its flags and returns a POST
 * request, and each report words the server's answer. Nothing is sent from here; runCli does that
 * between the two calls. Optional flags stay undefined in the body, and JSON.stringify then drops
 * those keys, so the server sees just the fields that were given. A bad combination throws
 * UsageError, which runCli prints with the usage line.
 */
import { parseTarget, targetData } from '../push';
import { type Command, UsageError, pushed, required, text, time } from './command';

/** What reaches devotees: posts, pushes, inbox entries and events. */
export const CONTENT_COMMANDS: Record<string, Command> = {
  post: {
    summary: 'publish a post to the feed and push "new_post" to every registered device',
    usage:
      'post --caption TEXT [--hashtags "#a #b"] [--image /media/post-1.png] [--video /media/darshan.mp4] [--author NAME]',
    options: {
      caption: { type: 'string' },
      hashtags: { type: 'string' },
      image: { type: 'string' },
      video: { type: 'string' },
      author: { type: 'string' },
    },
    build: (flags) => {
      // An empty string counts as not given here, so --caption "" alone is refused.
      if (!text(flags, 'caption') && !text(flags, 'image') && !text(flags, 'video')) {
        throw new UsageError('give --caption, --image or --video');
      }
      return {
        method: 'POST',
        path: '/admin/posts',
        body: {
          caption: text(flags, 'caption'),
          hashtags: text(flags, 'hashtags'),
          image: text(flags, 'image'),
          video: text(flags, 'video'),
          created_by: text(flags, 'author'),
        },
      };
    },
    report: (data) =>
      `Post ${String((data.post as { id?: number })?.id)} published; ${pushed(data)}.`,
  },
  push: {
    summary: 'send a push message to one device token, or to every device with the app',
    usage:
      'push --title TEXT --body TEXT [--title-hi TEXT] [--body-hi TEXT] [--type new_post] [--image /media/x.png] [--token TOKEN] [--target post|event|seva:ID] [--data key=value …]',
    options: {
      'title-hi': { type: 'string' },
      'body-hi': { type: 'string' },
      target: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      type: { type: 'string' },
      image: { type: 'string' },
      token: { type: 'string' },
      data: { type: 'string', multiple: true },
    },
    build: (flags) => {
      // Collects the data part in a fixed order: --data pairs first, then --type, then the
      // target's fields. A later source overwrites an equal key, so --type wins over --data
      // type=x, and a repeated --data key keeps its last value.
      const data: Record<string, string> = {};
      for (const pair of (flags.data as string[] | undefined) ?? []) {
        const at = pair.indexOf('=');
        // This catches both a missing sign (-1) and an empty key (0), as in "=x".
        if (at <= 0) throw new UsageError(`--data must be key=value, got "${pair}"`);
        // Only the first equals sign splits, so "link=/a?b=1" gives the key link and the value
        // "/a?b=1"; "link=" gives an empty value.
        data[pair.slice(0, at)] = pair.slice(at + 1);
      }
      const type = text(flags, 'type');
      if (type !== undefined) data.type = type;
      const target = text(flags, 'target');
      if (target !== undefined) {
        const parsed = parseTarget(target);
        if (!parsed)
          throw new UsageError(`--target must be post:ID, event:ID or seva:ID, got "${target}"`);
        Object.assign(data, targetData(parsed.kind, parsed.id));
      }
      const title = text(flags, 'title');
      const body = text(flags, 'body');
      const image = text(flags, 'image');
      // An image alone makes a notification too. Without any of the three the push carries data
      // only, and then there must be at least one data key.
      const hasNotification = title !== undefined || body !== undefined || image !== undefined;
      if (!hasNotification && Object.keys(data).length === 0) {
        throw new UsageError('give --title/--body, or --type/--data for a data-only push');
      }
      // The -hi texts travel only beside a default notification, and either of them is enough to
      // add notification_hi. An empty data object is left out rather than sent.
      return {
        method: 'POST',
        path: '/admin/push',
        body: {
          token: text(flags, 'token'),
          notification: hasNotification ? { title, body, image } : undefined,
          notification_hi:
            hasNotification && (text(flags, 'title-hi') || text(flags, 'body-hi'))
              ? { title: text(flags, 'title-hi'), body: text(flags, 'body-hi') }
              : undefined,
          data: Object.keys(data).length > 0 ? data : undefined,
        },
      };
    },
    report: (data) => `Push ${pushed(data)}.`,
  },
  notify: {
    summary: "store a notification in a user's inbox and push it to the user's device",
    usage:
      'notify (--user ID | --google-id UID | --account DEMO_ACCOUNT) --title TEXT --body TEXT [--image /media/x.png] [--target post|event|seva:ID]',
    options: {
      user: { type: 'string' },
      'google-id': { type: 'string' },
      account: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      image: { type: 'string' },
      target: { type: 'string' },
    },
    build: (flags) => {
      const user = text(flags, 'user');
      const googleId = text(flags, 'google-id');
      const account = text(flags, 'account');
      // Counts the flags given, so --user 7 with --account x makes two and is refused, just as
      // none is.
      if ([user, googleId, account].filter((v) => v !== undefined).length !== 1) {
        throw new UsageError('give exactly one of --user, --google-id and --account');
      }
      // Refuses 0, 007, -3 and 1.5, so that Number(user) below gets plain digits without a leading
      // zero.
      if (user !== undefined && !/^[1-9]\d*$/.test(user))
        throw new UsageError(`--user must be a user id, got "${user}"`);
      const target = text(flags, 'target');
      // The target is parsed only to check it; unlike push, which spreads it into data fields,
      // this request carries the original string.
      if (target !== undefined && parseTarget(target) === null) {
        throw new UsageError(`--target must be post:ID, event:ID or seva:ID, got "${target}"`);
      }
      // A missing or blank --title still throws here while the body is built, whereas a missing
      // --body becomes an empty string.
      return {
        method: 'POST',
        path: '/admin/notifications',
        body: {
          user_id: user === undefined ? undefined : Number(user),
          google_id: googleId,
          account_id: account,
          title: required(flags, 'title'),
          body: text(flags, 'body') ?? '',
          image: text(flags, 'image'),
          target,
        },
      };
    },
    report: (data) =>
      `Notification ${String((data.notification as { id?: number })?.id)} stored; ${pushed(data)}.`,
  },
  event: {
    summary: 'add an event',
    usage:
      'event --title TEXT --date 2026-12-25 --time 18:30 [--address TEXT] [--description TEXT] [--image /media/event-1.png] [--title-hi …] [--description-hi …] [--address-hi …]',
    options: {
      title: { type: 'string' },
      date: { type: 'string' },
      time: { type: 'string' },
      address: { type: 'string' },
      description: { type: 'string' },
      image: { type: 'string' },
      'title-hi': { type: 'string' },
      'description-hi': { type: 'string' },
      'address-hi': { type: 'string' },
    },
    // time() checks the form but returns undefined for a missing flag; required() then runs just
    // to throw "--time is required". The date is checked here only for not being blank.
    build: (flags) => ({
      method: 'POST',
      path: '/admin/events',
      body: {
        title: required(flags, 'title'),
        date: required(flags, 'date'),
        time: time(flags, 'time') ?? required(flags, 'time'),
        address: text(flags, 'address'),
        description: text(flags, 'description'),
        image: text(flags, 'image'),
        title_hi: text(flags, 'title-hi'),
        description_hi: text(flags, 'description-hi'),
        address_hi: text(flags, 'address-hi'),
      },
    }),
    // The event's fields lie directly in data, not under a key of their own as the post's and the
    // notification's do.
    report: (data) =>
      `Event ${String(data.id)} added for ${String(data.date)} at ${String(data.time)}.`,
  },
};
