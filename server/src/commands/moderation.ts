/*
 * Lists reported comments and hides one by its id. The two commands work as a pair: reports prints
 * the comment id in each row, and hide-comment takes that id as its one word. Rows are formatted
 * for a terminal by reportLine, with free text flattened and cut by oneLine.
 */
import { type Command, UsageError, text } from './command';

/**
 * The shape expected of a row in the server's JSON; the cast in report does not check it, so a
 * renamed field must be changed here too.
 */
interface ReportLine {
  id: number;
  comment_id: number;
  post_id: number;
  reporter_name: string;
  reason: string;
  details: string | null;
  created_at: string;
  comment: string;
  author_name: string;
  comment_hidden_at: string | null;
}

/**
 * The limit includes the ellipsis: 81 characters with max 80 become 79 and the "…". Line breaks
 * turn into spaces first, so a comment cannot spread over several lines.
 */
const oneLine = (value: string, max: number) => {
  const flat = value.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
};

function reportLine(row: ReportLine): string {
  const why = row.details ? `${row.reason}: ${oneLine(row.details, 80)}` : row.reason;
  const hidden = row.comment_hidden_at ? ' [hidden]' : '';
  return `#${row.id} ${row.created_at.slice(0, 16).replace('T', ' ')}  comment ${row.comment_id} on post ${row.post_id}${hidden} by ${row.author_name}: "${oneLine(row.comment, 80)}"\n    reported by ${row.reporter_name} (${why})`;
}

/** Reported comments and hiding them. */
export const MODERATION_COMMANDS: Record<string, Command> = {
  reports: {
    summary: 'list the comments devotees reported, newest first',
    usage: 'reports [--limit 50] [--all]   (--all: also those of comments hidden already)',
    options: { limit: { type: 'string' }, all: { type: 'boolean' } },
    build: (flags) => {
      const limit = text(flags, 'limit') ?? '50';
      if (!/^[1-9]\d{0,2}$/.test(limit))
        throw new UsageError(`--limit must be 1 to 500, got "${limit}"`);
      // This flag is a boolean, for which text() would return undefined, so it is read directly.
      const all = flags.all === true ? '&all=true' : '';
      return { method: 'GET', path: `/admin/reports?limit=${limit}${all}` };
    },
    report: (data) => {
      const rows = (data.reports ?? []) as ReportLine[];
      if (rows.length === 0) return 'No reported comments.';
      return rows.map(reportLine).join('\n');
    },
  },
  'hide-comment': {
    summary: 'hide a comment and its replies for everyone',
    usage: 'hide-comment ID',
    options: {},
    positionals: true,
    build: (_flags, words) => {
      const [id, ...extra] = words;
      // At most 15 digits keeps the id below the largest exact integer of a JavaScript number.
      if (!id || !/^[1-9]\d{0,14}$/.test(id) || extra.length > 0) {
        throw new UsageError('give the id of one comment (as `reports` lists it)');
      }
      return { method: 'POST', path: `/admin/comments/${id}/hide` };
    },
    report: (data) =>
      `Comment ${String(data.comment_id)} on post ${String(data.post_id)} hidden, with its replies (${String(data.hidden)} in all).`,
  },
};
