/** Paths of the temple backend. A segment starting with ":" is replaced by the calling service. */
export const API_ENDPOINTS = {
  HOME: {
    SLIDER: '/api/home-slider',
    DAILY_THOUGHT: '/api/daily-thoughts/today',
    TEMPLE_CONTACT: '/api/temple-contact',
  },
  AUTH: {
    LOGIN: '/auth/login',
    LOGOUT: '/auth/logout',
    REGISTER: '/auth/register',
    REFRESH_TOKEN: '/auth/refresh-token',
  },
  TEMPLE: {
    INFO: '/temple/info',
    TIMINGS: '/temple/timings',
    EVENTS: '/temple/events',
  },
  SEVA: {
    LIST: '/api/seva',
    CREATE: '/api/seva/create',
    DETAILS: '/api/seva/:id',
    SUB_SEVAS: '/api/seva/:id/sub-sevas',
  },
  GRANTH: {
    LIST: '/api/granth',
    DETAILS: '/api/granth/:id',
    SEARCH: '/api/granth/search',
  },
  PROFILE: {
    GET: '/profile',
    UPDATE: '/profile/update',
  },
  NOTIFICATIONS: {
    USER: '/api/notifications/user/:userId',
    MARK_READ: '/api/notifications/:notificationId/read',
    MARK_ALL_READ: '/api/notifications/mark-all-read',
  },
  FEED: {
    FEED: '/api/posts/feed',
    POST: '/api/posts/:postId',
    LIKE: '/api/posts/:postId/like',
    COMMENTS: '/api/posts/:postId/comments',
  },
  VERSION: {
    CHECK: '/api/app/version-check',
  },
  MODERATION: {
    REPORT_COMMENT: '/api/comments/:commentId/report',
    BLOCKS: '/api/app-users/:userId/blocks',
    BLOCK: '/api/app-users/:userId/blocks/:blockedId',
  },
  ACCOUNT: {
    DELETE: '/api/app-users/:userId',
  },
  JAP: {
    HISTORY: '/api/app-users/:userId/jap',
  },
} as const;

/**
 * Fills the first occurrence of each placeholder; values are percent-encoded so that an id from the
 * backend can never change which path is requested.
 */
export function buildPath(path: string, params: Record<string, string | number>): string {
  let out = path;
  for (const [name, value] of Object.entries(params)) {
    out = out.replace(`:${name}`, encodeURIComponent(String(value)));
  }
  return out;
}
