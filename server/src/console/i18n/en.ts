/** The staff console's own words, by page; `hi.ts` has the same keys. */
export const en = {
  // Every page
  'shell.brand': 'Temple console',
  'shell.titleSuffix': 'Temple console',
  'shell.signOut': 'Sign out',
  'shell.menu': 'Console menu',
  'lang.ownName': 'English',
  'lang.viewIn': 'View in English',
  'role.editor': 'editor',
  'role.administrator': 'administrator',
  'nav.overview': 'Overview',
  'nav.posts': 'Posts',
  'nav.reports': 'Reports',
  'nav.messages': 'Push & inbox',
  'nav.timings': 'Opening hours',
  'nav.banner': 'Banner',
  'nav.social': 'Social links',
  'nav.events': 'Events',
  'nav.planned': 'Planned',
  'nav.version': 'Version',
  'nav.staff': 'Staff',
  'nav.audit': 'Audit log',
  'session.endsAt':
    'Your session ends at {{clock}}. Save what you are writing; if it ends first, what you send is kept until you sign in again.',
  'form.refusedOne': 'Nothing was saved: one field needs your attention.',
  'form.refusedMany': 'Nothing was saved: {{count}} fields need your attention.',
  'common.backToConsole': 'Back to the console',
  'common.signInAgain': 'Sign in again',
  'common.nothingYet': 'Nothing yet.',

  // Refusals outside a page's own form
  'guard.notAllowedTitle': 'Not allowed',
  'guard.notAllowed':
    'Only an administrator may {{what}}. You are signed in as an editor, so nothing was done. Ask an administrator if this needs doing.',
  'guard.signedOutTitle': 'Signed out',
  'guard.draftKept':
    'Your session has ended before this was saved. What you typed is kept: sign in again and the form comes back filled in.',
  'guard.nothingSaved': 'Your session has ended, so nothing was saved.',
  'guard.formRefusedTitle': 'Form refused',
  'guard.foreignForm':
    'This form did not come from your console page, so nothing was saved. Go back, reload the page and try again.',
  'what.version': 'change the app version',
  'what.staff': 'manage staff accounts',
  'what.cancelPushEveryone': 'cancel a push to everyone',
  'what.pushEveryone': 'send a push to everyone',

  // Sign-in and sign-out
  'signIn.title': 'Temple console',
  'signIn.staffHeading': 'Your staff account',
  'signIn.name': 'Name',
  'signIn.password': 'Password',
  'signIn.submit': 'Sign in',
  'signIn.keyHeading': 'No staff account yet?',
  'signIn.key': 'Temple master key',
  'signIn.keyHint':
    'The long key that whoever set up the temple server wrote down for the office. With it you can add staff accounts; after that, sign in with your own name and password.',
  'signIn.keySubmit': 'Sign in with the master key',
  'signIn.onlyHere': 'Sign in from the sign-in page.',
  'signIn.expired': 'The sign-in form had expired. Please sign in again.',
  'signIn.giveName': 'Give your name',
  'signIn.givePassword': 'Give your password',
  'signIn.tooManyAccount':
    'Too many failed sign-ins for this account: wait {{wait}} and try again.',
  'signIn.tooManyAddress':
    'Too many failed sign-ins from this address: wait {{wait}} and try again.',
  'signIn.seconds': '{{count}} seconds',
  'signIn.minutes': '{{count}} minutes',
  'signIn.wrongKey': 'That is not the temple master key',
  'signIn.wrongPassword': 'The name or the password is wrong',
  'signIn.triesLeft': '{{count}} tries left before this account has to wait.',
  'signIn.oneTryLeft': '1 try left before this account has to wait.',
  'signIn.mustWait': 'This account now has to wait {{wait}} before the next try.',
  'signIn.foreignSignOut': 'This form did not come from your console page.',
  'signOut.done': 'You are signed out of the temple console.',

  // Overview and audit log
  'overview.title': 'Overview',
  'overview.posts': 'posts in the feed',
  'overview.users': 'app users',
  'overview.devices': 'devices for pushes',
  'overview.events': 'events',
  'overview.latest': 'Latest actions',
  'overview.wholeLog': 'The whole audit log',
  'audit.title': 'Audit log',
  'audit.who': 'Who',
  'audit.what': 'What',
  'audit.everyone': 'Everyone',
  'audit.everyAction': 'Every action',
  'audit.show': 'Show',
  'audit.when': 'When',
  'audit.details': 'Details',

  // Reported comments
  'reports.title': 'Reported comments',
  'reports.onPost': 'on post #{{id}}',
  'reports.hidden': 'hidden',
  'reports.reportedBy': 'reported by',
  'reports.hide': 'Hide comment and its replies',
  'reports.dismiss': 'Dismiss report',
  'reports.dismissKeep': 'Dismiss report, keep the comment',
  'reports.dismissed': 'Report dismissed; the comment stays as it was.',
  'reports.gone': 'That report was dismissed already or is gone.',
  'reports.none': 'No reported comments.',
};

/**
 * The literal names of the entries above, which tie the console's texts together at compile time.
 * `CATALOGUES` needs a string for every one of these keys in each language, so a key added here
 * and not in `hi.ts` fails the type check, and so does a `t()` call with a key that was renamed or
 * misspelt. Placeholders are outside this check: `signIn.minutes` with `{ count: 5 }` reads "5
 * minutes", while a value passed under another name leaves `{{count}}` in the text. When a
 * placeholder is renamed, change both languages and the callers together.
 */
export type ConsoleKey = keyof typeof en;
