/*
 * Builds the console's stylesheet as one string when the module loads, filling in the font
 * addresses, the saffron shades and the session timing. The session warning works by CSS alone: it
 * starts hidden, and a `.warn-N` class delays the animation that reveals it by N steps. With
 * five-minute steps, `.warn-3` waits 3 × 300 = 900 seconds. The extra one in the list's length
 * makes room for step 0, which shows the warning at once, while the highest step equals the whole
 * session length. Markup must therefore choose a step within that range, or no delay rule matches
 * it.
 */
import { fontUrl } from './fonts';
import { SESSION_HOURS } from './session';
import { WARN_STEP_MS } from './view';

// White text sits only on the app's deep saffron (4.8:1 and more); the brand colour stays for
// borders and accents, where no text sits on it.
export const DEEP_SAFFRON = ['#b83e12', '#c94716'] as const;

// A page is shown a session end at most the idle time ahead, in steps of five minutes.
const SESSION_WARNING_DELAYS = Array.from(
  { length: (SESSION_HOURS * 3600_000) / WARN_STEP_MS + 1 },
  (_, step) => `.warn-${step} { animation-delay: ${(step * WARN_STEP_MS) / 1000}s; }`,
).join('\n');

// Only Devanagari letters take the served face; Latin text keeps the system's.
const DEVANAGARI_FACES = (['400', '700'] as const)
  .map(
    (weight) => `@font-face { font-family: "Temple Devanagari"; font-weight: ${weight};
  font-style: normal; font-display: swap; src: url("${fontUrl(weight)}") format("truetype");
  unicode-range: U+0900-097F, U+1CD0-1CFF, U+200C-200D, U+20B9, U+25CC, U+A8E0-A8FF; }`,
  )
  .join('\n');

/**
 * Order matters in this string. The `.warn-N` rules must follow `.session-warning`: its
 * `animation` shorthand resets the delay to zero, and between single-class selectors the later one
 * wins. `forwards` keeps the warning visible once its 1 ms animation ends; without it the warning
 * would hide again. The narrow-screen block comes last so that it overrides earlier rules of equal
 * weight. There, table cells become blocks, yet the first two stay side by side because
 * `td:nth-child(-n+2)` outweighs the plain `td` rule after it. A backtick or `${` inside the CSS
 * would be read as template syntax.
 */
export const CONSOLE_CSS = `
${DEVANAGARI_FACES}
:root { --primary: #d9531e; --primary-dark: #b8441a; --ink: #1a1a1a; --muted: #616161;
  --deep: ${DEEP_SAFFRON[0]}; --deep-gradient: linear-gradient(90deg, ${DEEP_SAFFRON[0]}, ${DEEP_SAFFRON[1]});
  --line: #eadfd8; --page: #fff5f2; --card: #ffffff; --error: #c62828; --ok: #2e7d32; }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; font: 16px/1.45 "Temple Devanagari", system-ui, -apple-system, "Segoe UI", Roboto,
  "Noto Sans", "Noto Sans Devanagari", sans-serif; color: var(--ink); background: var(--page); }
a { color: var(--primary-dark); }
main { max-width: 880px; margin: 0 auto; padding: 16px; }
main.narrow { max-width: 420px; padding-top: 40px; }
h1 { font-size: 1.5rem; margin: 8px 0 16px; }
h2 { font-size: 1.15rem; margin: 24px 0 8px; }
.top { background: var(--deep) var(--deep-gradient); color: #fff; padding: 10px 16px 0;
  display: grid; grid-template-columns: 1fr auto; align-items: center; }
.top .brand a { color: #fff; font-weight: 700; text-decoration: none; font-size: 1.1rem; }
.top .who { margin-left: 10px; font-size: .85rem; }
.top nav { grid-column: 1 / -1; display: flex; gap: 4px; overflow-x: auto; padding: 8px 0 0;
  scrollbar-width: none; }
.top nav a { color: #fff; text-decoration: none; white-space: nowrap; padding: 8px 10px;
  border-radius: 8px 8px 0 0; font-size: .95rem; }
.top nav a[aria-current="page"] { background: var(--page); color: var(--primary-dark); font-weight: 600; }
.signout, .lang-switch { margin: 0; }
.top-actions { display: flex; gap: 14px; align-items: center; margin-left: 12px; }
.top .brand { display: flex; flex-wrap: wrap; align-items: baseline; row-gap: 2px; }
.plain-lang { display: flex; justify-content: flex-end; }
.plain-lang button.link { color: var(--primary-dark); }
/* Devanagari's marks above and below need a taller line than Latin. */
:lang(hi) body, body:lang(hi) { line-height: 1.6; }
button, .button { font: inherit; border: 0; border-radius: 8px; padding: 10px 16px; cursor: pointer;
  background: var(--deep) var(--deep-gradient); color: #fff; text-decoration: none;
  display: inline-block; }
button.secondary, .button.secondary { background: #fff; color: var(--primary-dark);
  border: 1px solid var(--primary); }
button.danger { background: var(--error); }
button.secondary:hover, .button.secondary:hover { background: #fff5f2; }
button.link { background: none; color: #fff; text-decoration: underline; padding: 6px 0; }
form.card, .card { background: var(--card); border: 1px solid var(--line); border-radius: 12px;
  padding: 16px; margin: 0 0 16px; }
.field { margin: 0 0 14px; display: flex; flex-direction: column; gap: 4px; }
.field label { font-weight: 600; }
.field.check label { font-weight: 400; display: flex; gap: 8px; align-items: center; }
.field input[type=text], .field input[type=url], .field input[type=password], .field input[type=time],
.field input[type=date], .field input[type=datetime-local], .field textarea, .field select {
  font: inherit; padding: 10px; border: 1px solid #bdb3a8; border-radius: 8px; background: #fff;
  width: 100%; }
.field input[type=checkbox] { width: 20px; height: 20px; }
.field small { color: var(--muted); }
.field.invalid input, .field.invalid textarea, .field.invalid select { border: 2px solid var(--error); }
.error { color: var(--error); margin: 0; font-weight: 600; }
.notice { padding: 10px 14px; border-radius: 8px; margin: 0 0 16px; }
.notice.done { background: #e8f5e9; color: var(--ok); }
.notice.failed { background: #ffebee; color: var(--error); }
.row { display: grid; grid-template-columns: 1fr 1fr; gap: 0 16px; }
.actions { display: flex; gap: 8px; flex-wrap: wrap; align-items: center; }
.list { list-style: none; padding: 0; margin: 0; }
.list > li { background: var(--card); border: 1px solid var(--line); border-radius: 12px; padding: 12px;
  margin: 0 0 10px; display: grid; grid-template-columns: 72px 1fr; gap: 12px; }
.list > li.plain { grid-template-columns: 1fr; }
.list > li.hidden { border-style: dashed; background: #faf6f4; }
.search { display: flex; gap: 8px; align-items: flex-end; margin: 0 0 8px; }
.search .field { flex: 1; margin: 0; }
.kept { display: flex; gap: 12px; align-items: center; margin: 0 0 14px; }
.thumb { width: 72px; height: 72px; object-fit: cover; border-radius: 8px; background: #f3e5d8; }
.meta { color: var(--muted); font-size: .85rem; }
.pill { display: inline-block; font-size: .75rem; padding: 1px 8px; border-radius: 999px;
  background: #ffe0b2; color: #a33710; margin-left: 6px; }
.caption { white-space: pre-wrap; margin: 4px 0; }
.preview { max-width: 420px; }
/* The app's own shapes: the feed fills a square from the picture's middle; the banner is
   stretched to the home screen's strip (phone width less margins by 120) and the menu's (by 90). */
.crop { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; }
.crop figure { margin: 0; }
.preview .crop img.square, .preview .crop video.square { aspect-ratio: 1; object-fit: cover; margin: 0 0 4px; }
.preview .crop img.whole, .preview .crop video.whole { object-fit: contain; background: #f3e5d8;
  aspect-ratio: 1; margin: 0 0 4px; }
.banner-home, .banner-menu { display: block; object-fit: fill; border-radius: 8px; margin: 4px 0; }
.banner-home { width: 100%; max-width: 388px; aspect-ratio: 388 / 120; }
.banner-menu { width: 80%; max-width: 296px; aspect-ratio: 296 / 90; }
.preview img, .preview video { width: 100%; border-radius: 8px; display: block; margin: 8px 0; }
.preview .author { font-weight: 700; }
details > summary { cursor: pointer; color: var(--error); margin-top: 6px; }
table { border-collapse: collapse; width: 100%; background: var(--card); }
th, td { text-align: left; padding: 8px; border-bottom: 1px solid var(--line); vertical-align: top; }
.stats { display: grid; grid-template-columns: repeat(auto-fit, minmax(140px, 1fr)); gap: 10px; }
.stats div { background: var(--card); border: 1px solid var(--line); border-radius: 12px; padding: 12px; }
.stats strong { display: block; font-size: 1.5rem; color: var(--primary-dark); }
form.card h2 { margin-top: 0; }
.session-warning { position: fixed; left: 12px; right: 12px; bottom: 12px; margin: 0 auto;
  max-width: 640px; padding: 12px 16px; border-radius: 10px; background: #fff3e0; color: #7a2e0e;
  border: 2px solid var(--deep); visibility: hidden; animation: session-warning 1ms linear forwards; }
@keyframes session-warning { to { visibility: visible; } }
${SESSION_WARNING_DELAYS}
@media (max-width: 560px) {
  /* Every page stays one tap away: the menu wraps into rows of chips instead of scrolling away. */
  .top nav { flex-wrap: wrap; overflow: visible; gap: 6px; padding: 8px 0 10px; }
  .top nav a { border-radius: 999px; padding: 5px 11px; background: rgba(0, 0, 0, .18);
    font-size: .9rem; }
  .row { grid-template-columns: 1fr; }
  td:nth-child(-n+2) { display: inline-block; font-weight: 600; }
  main { padding: 12px; }
  table, thead, tbody, tr, td, th { display: block; }
  thead { display: none; }
  td { border: 0; padding: 2px 8px; }
  tr { border-bottom: 1px solid var(--line); padding: 6px 0; }
}
`;
