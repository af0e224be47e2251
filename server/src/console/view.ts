import type { StaffRole } from '../stores/consoleStore';
import { html, type Html } from './html';
import { speechOf, type ConsoleKey, type ConsoleLang, type Speech } from './i18n';

export interface Viewer extends Speech {
  actor: string;
  /** Signed in with the master key rather than an account of their own. */
  keyHolder?: boolean;
  /** The page shown, for the language switch to come back to; null after a form was sent. */
  here?: string | null;
  /** Menu entries an editor may not use are left out; the routes refuse them anyway. */
  role?: StaffRole;
  csrf: string;
  sessionEnd?: SessionEnd;
}

export interface SessionEnd {
  /** The end as staff read it: "20:30 (Asia/Kolkata)". */
  clock: string;
  /** Which of the style sheet's delays shows the warning: five minutes a step. */
  warnStep: number;
}

/** The warning shows this long before the end, by a delay the page carries (no script runs). */
const WARN_BEFORE_MS = 10 * 60 * 1000;
export const WARN_STEP_MS = 5 * 60 * 1000;

export function sessionEndOf(session: {
  expiresAt: Date;
  seenAt: Date;
  timeZone: string;
}): SessionEnd {
  const clock = new Intl.DateTimeFormat('en-GB', {
    timeZone: session.timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(session.expiresAt);
  const untilWarning = session.expiresAt.getTime() - session.seenAt.getTime() - WARN_BEFORE_MS;
  return {
    clock: `${clock} (${session.timeZone})`,
    warnStep: Math.max(0, Math.floor(untilWarning / WARN_STEP_MS)),
  };
}

const ADMIN_ONLY = new Set(['/console/version', '/console/staff']);

const NAV: [string, ConsoleKey][] = [
  ['/console', 'nav.overview'],
  ['/console/posts', 'nav.posts'],
  ['/console/reports', 'nav.reports'],
  ['/console/messages', 'nav.messages'],
  ['/console/timings', 'nav.timings'],
  ['/console/banner', 'nav.banner'],
  ['/console/social', 'nav.social'],
  ['/console/darshan', 'nav.darshan'],
  ['/console/events', 'nav.events'],
  ['/console/planned', 'nav.planned'],
  ['/console/trash', 'nav.trash'],
  ['/console/version', 'nav.version'],
  ['/console/staff', 'nav.staff'],
  ['/console/audit', 'nav.audit'],
];

const otherLang = (lang: ConsoleLang): ConsoleLang => (lang === 'hi' ? 'en' : 'hi');

/** Offers the other language in its own words; signed in, the choice is kept on the account. */
export function languageSwitch(speech: Speech, back: string, csrf: string | null): Html {
  const to = speechOf(otherLang(speech.lang));
  return html`<form method="post" action="/console/language" class="lang-switch">
    ${csrf === null ? '' : html`<input type="hidden" name="_csrf" value="${csrf}" />`}
    <input type="hidden" name="back" value="${back}" />
    <button
      type="submit"
      name="lang"
      value="${to.lang}"
      lang="${to.lang}"
      class="link"
      aria-label="${to.t('lang.viewIn')}"
      data-testid="console-language"
    >
      ${to.t('lang.ownName')}
    </button>
  </form>`;
}

function shell(speech: Speech, title: string, body: Html): Html {
  return html`<!doctype html>
    <html lang="${speech.lang}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="no-referrer" />
        <title>${title} · ${speech.t('shell.titleSuffix')}</title>
        <link rel="stylesheet" href="/console/console.css" />
      </head>
      <body>
        ${body}
      </body>
    </html>`;
}

/** A signed-in page: the header with the menu and the sign-out button, then the content. */
export function page(viewer: Viewer, current: string, title: string, content: Html): Html {
  const { t } = viewer;
  const who = viewer.keyHolder ? t('shell.keyHolder') : viewer.actor;
  return shell(
    viewer,
    title,
    html`<header class="top">
        <div class="brand">
          <a href="/console">${t('shell.brand')}</a
          ><span class="who" translate="no" data-testid="console-actor">${who}</span
          >${viewer.role ? html`<span class="who" data-testid="console-role">${t(`role.${viewer.role}`)}</span>` : ''}
        </div>
        <div class="top-actions">
          ${languageSwitch(viewer, viewer.here ?? (current || '/console'), viewer.csrf)}
          <form method="post" action="/console/sign-out" class="signout">
            ${csrfField(viewer)}
            <button type="submit" class="link" data-testid="console-sign-out">
              ${t('shell.signOut')}
            </button>
          </form>
        </div>
        <nav aria-label="${t('shell.menu')}">
          ${NAV.filter(([href]) => viewer.role !== 'editor' || !ADMIN_ONLY.has(href)).map(
            ([href, label]) =>
              html`<a href="${href}" ${current === href ? html` aria-current="page"` : ''}
                >${t(label)}</a
              >`,
          )}
        </nav>
      </header>
      <main>
        <h1>${title}</h1>
        ${content}
      </main>
      ${sessionWarning(viewer, viewer.sessionEnd)}`,
  );
}

function sessionWarning(speech: Speech, end: SessionEnd | undefined): Html {
  if (!end) return html``;
  return html`<p class="session-warning warn-${String(end.warnStep)}" data-testid="session-warning">
    ${speech.t('session.endsAt', { clock: end.clock })}
  </p>`;
}

/** A page outside a session: sign-in and refusals; `back` offers the language switch. */
export function plainPage(speech: Speech, title: string, content: Html, back?: string): Html {
  return shell(
    speech,
    title,
    html`<main class="narrow">
      ${back ? html`<div class="plain-lang">${languageSwitch(speech, back, null)}</div>` : ''}
      <h1>${title}</h1>
      ${content}
    </main>`,
  );
}

export const csrfField = (viewer: { csrf: string }) =>
  html`<input type="hidden" name="_csrf" value="${viewer.csrf}" />`;

export function notice(text: string | null, kind: 'done' | 'failed' = 'done'): Html {
  if (!text) return html``;
  return html`<p class="notice ${kind}" role="status" data-testid="console-notice">${text}</p>`;
}

interface FieldOptions {
  label: string;
  name: string;
  value?: string;
  error?: string;
  hint?: string;
  type?: 'text' | 'time' | 'date' | 'datetime-local' | 'url' | 'password' | 'file' | 'textarea';
  required?: boolean;
  accept?: string;
  rows?: number;
  lang?: 'en' | 'hi';
  autocomplete?: string;
  placeholder?: string;
}

/** A labelled input with its hint and, after a refused save, its error right beside it. */
export function field(options: FieldOptions): Html {
  const id = `f-${options.name}`;
  const type = options.type ?? 'text';
  const described = [options.hint && `${id}-hint`, options.error && `${id}-error`]
    .filter(Boolean)
    .join(' ');
  const common = html`id="${id}"
  name="${options.name}"${options.required ? html` required` : ''}${
    described ? html` aria-describedby="${described}"` : ''
  }${options.error ? html` aria-invalid="true"` : ''}${options.lang ? html` lang="${options.lang}"` : ''}${
    options.placeholder ? html` placeholder="${options.placeholder}"` : ''
  }`;
  const control =
    type === 'textarea'
      ? html`<textarea ${common} rows="${options.rows ?? 4}">${options.value ?? ''}</textarea>`
      : type === 'file'
        ? html`<input type="file" ${common} accept="${options.accept ?? ''}" />`
        : html`<input
            type="${type}"
            ${common}
            value="${options.value ?? ''}"
            ${options.autocomplete ? html` autocomplete="${options.autocomplete}"` : ''}
          />`;
  return html`<div class="field${options.error ? ' invalid' : ''}">
    <label for="${id}">${options.label}</label>
    ${control} ${options.hint ? html`<small id="${id}-hint">${options.hint}</small>` : ''}
    ${options.error ? html`<p class="error" id="${id}-error" data-testid="error-${options.name}">${options.error}</p>` : ''}
  </div>`;
}

export function checkbox(options: {
  label: string;
  name: string;
  checked: boolean;
  error?: string;
}): Html {
  return html`<div class="field check${options.error ? ' invalid' : ''}">
    <label
      ><input type="checkbox" name="${options.name}" ${options.checked ? html` checked` : ''} />
      ${options.label}</label
    >
    ${options.error ? html`<p class="error" data-testid="error-${options.name}">${options.error}</p>` : ''}
  </div>`;
}

export function select(options: {
  label: string;
  name: string;
  value: string;
  /** A third element 'typed' marks a choice made of what someone typed (a caption, a name). */
  choices: readonly (readonly [string, string] | readonly [string, string, 'typed'])[];
  error?: string;
}): Html {
  const id = `f-${options.name}`;
  return html`<div class="field${options.error ? ' invalid' : ''}">
    <label for="${id}">${options.label}</label>
    <select
      id="${id}"
      name="${options.name}"
      ${options.error ? html` aria-invalid="true" aria-describedby="${id}-error"` : ''}
    >
      ${options.choices.map(([value, label, typed]) => {
        const marks = html`${value === options.value ? html` selected` : ''}${
          typed ? html` translate="no"` : ''
        }`;
        return html`<option value="${value}" ${marks}>${label}</option>`;
      })}
    </select>
    ${options.error ? html`<p class="error" id="${id}-error" data-testid="error-${options.name}">${options.error}</p>` : ''}
  </div>`;
}

/** Shown above a refused form, so that a screen reader hears why nothing was saved. */
export function refusal(speech: Speech, errors: Record<string, string>): Html {
  const count = Object.keys(errors).length;
  if (count === 0) return html``;
  return html`<p class="notice failed" role="alert" data-testid="console-refused">
    ${count === 1 ? speech.t('form.refusedOne') : speech.t('form.refusedMany', { count })}
  </p>`;
}

/** Hindi months are written out ("25 दिसंबर 2026"), with the Latin digits the app uses. */
export function formatWhen(iso: string, timeZone: string, lang: ConsoleLang = 'en'): string {
  return new Intl.DateTimeFormat(lang === 'hi' ? 'hi-IN' : 'en-GB', {
    timeZone,
    numberingSystem: 'latn',
    day: 'numeric',
    month: lang === 'hi' ? 'long' : 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));
}
