/*
 * Builds the requests that change what the app shows, as partial updates. Three commands write a
 * document with merge set, and version sends its fields to a route of its own. In all four,
 * defined() drops the flags that were not given, so an omitted field is not sent as a change, and
 * it throws when nothing is left.
 */
import { type Command, bool, defined, instant, text, time } from './command';

/** What the app shows everyone: opening hours, the banner, social links, the version check. */
export const SETTINGS_COMMANDS: Record<string, Command> = {
  timings: {
    summary: 'change the opening hours (24-hour times)',
    usage:
      'timings [--morning-start 07:00] [--morning-end 13:00] [--evening-start 16:00] [--evening-end 21:00]',
    options: {
      'morning-start': { type: 'string' },
      'morning-end': { type: 'string' },
      'evening-start': { type: 'string' },
      'evening-end': { type: 'string' },
    },
    // With only --morning-start 07:30 the data is just { morning_start: '07:30' }. time() checks
    // the form of each value; whether a start lies before its end is not compared here.
    build: (flags) => ({
      method: 'PUT',
      path: '/admin/documents/temple_timings/current',
      body: {
        merge: true,
        data: defined({
          morning_start: time(flags, 'morning-start'),
          morning_end: time(flags, 'morning-end'),
          evening_start: time(flags, 'evening-start'),
          evening_end: time(flags, 'evening-end'),
        }),
      },
    }),
    report: () => 'Timings saved.',
  },
  banner: {
    summary: 'change the marketing banner',
    usage:
      'banner [--active true|false] [--title TEXT] [--image /media/banner.png] [--action whatsapp|url] [--value NUMBER_OR_URL] [--start DATE] [--end DATE]',
    options: {
      active: { type: 'string' },
      title: { type: 'string' },
      image: { type: 'string' },
      action: { type: 'string' },
      value: { type: 'string' },
      start: { type: 'string' },
      end: { type: 'string' },
    },
    // active is declared as a string so that --active false can be said; bool() also takes yes,
    // no, 1 and 0. Some fields have other names than their flags: --image becomes banner_url and
    // --value becomes action_value. By JavaScript's date rules --start 2026-12-25 means midnight
    // UTC, while a date-time without an offset is read in the local zone of this process.
    build: (flags) => ({
      method: 'PUT',
      path: '/admin/documents/marketing/marketing',
      body: {
        merge: true,
        data: defined({
          active: bool(flags, 'active'),
          title: text(flags, 'title'),
          banner_url: text(flags, 'image'),
          action: text(flags, 'action'),
          action_value: text(flags, 'value'),
          start_date: instant(flags, 'start'),
          end_date: instant(flags, 'end'),
        }),
      },
    }),
    report: () => 'Banner saved.',
  },
  social: {
    summary: 'change the social links (an empty value hides that network)',
    usage: 'social [--facebook URL] [--instagram URL] [--youtube URL]',
    options: {
      facebook: { type: 'string' },
      instagram: { type: 'string' },
      youtube: { type: 'string' },
    },
    // An empty value must survive to clear a link: text() returns '' for it, and defined() removes
    // undefined only.
    build: (flags) => ({
      method: 'PUT',
      path: '/admin/documents/social/social',
      body: {
        merge: true,
        data: defined({
          facebook: text(flags, 'facebook'),
          instagram: text(flags, 'instagram'),
          youtube: text(flags, 'youtube'),
        }),
      },
    }),
    report: () => 'Social links saved.',
  },
  version: {
    summary: 'change what the version check answers',
    usage: 'version [--latest 0.0.2] [--force true|false] [--message TEXT]',
    options: { latest: { type: 'string' }, force: { type: 'string' }, message: { type: 'string' } },
    // The fields are the whole body here, without the merge and data wrapper of the document
    // commands.
    build: (flags) => ({
      method: 'PUT',
      path: '/admin/version',
      body: defined({
        latest_version: text(flags, 'latest'),
        force_update: bool(flags, 'force'),
        update_message: text(flags, 'message'),
      }),
    }),
    // Prints the values from the server's answer, so fields that were not changed can appear as
    // well.
    report: (data) =>
      `Latest version ${String(data.latest_version)}, forced: ${String(data.force_update)}, message: "${String(data.update_message)}".`,
  },
};
