/*
 * Holds the English and Hindi text catalogues to each other, to fixed wording and to the keys the
 * source code asks for. One helper flattens a catalogue into dotted keys and another reads a text
 * back by such a key, so many tests filter the key list and expect an empty array: a failure then
 * prints the offending keys. The last group walks the source tree, gathers literal lookups by
 * pattern and checks them against English alone, which covers Hindi too because the first test
 * keeps both key lists equal.
 */
import fs from 'fs';
import path from 'path';

import { en } from './en';
import { hi } from './hi';

type Catalogue = Record<string, Record<string, string>>;

/**
 * Gives `{ home: { title: 'x' } }` as `['home.title']`, in the order the properties are written,
 * which the order tests depend on.
 */
function keysInOrder(catalogue: Catalogue): string[] {
  return Object.entries(catalogue).flatMap(([ns, entries]) =>
    Object.keys(entries).map((key) => `${ns}.${key}`),
  );
}

/**
 * Answers undefined for an unknown namespace as well as an unknown key, so absent keys can be
 * tested without a throw. Only the first two dotted parts are read.
 */
function entry(catalogue: Catalogue, dotted: string): string | undefined {
  const [ns, key] = dotted.split('.');
  return catalogue[ns]?.[key];
}

/**
 * One Devanagari character is enough to match, so a Hindi text may still hold Latin names or
 * placeholders. Without the `g` flag, repeated `test` calls carry no position over.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

/**
 * Sorted because word order differs between the languages: `{{ b }} {{a}}` gives `['a', 'b']`.
 * Repeats are kept, so a placeholder used twice in one language must be used twice in the other.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('the two catalogues', () => {
  it('hold the same keys in the same order', () => {
    expect(keysInOrder(hi)).toEqual(keysInOrder(en));
  });

  it('hold the 205 keys in the 16 namespaces, in their order, before the added ones', () => {
    // The position matters: a new namespace has to go after these sixteen, and a new key inside
    // one of them changes the count below.
    const first16 = Object.keys(en).slice(0, 16);
    expect(first16).toEqual([
      'home',
      'dailyThoughts',
      'seva',
      'granth',
      'profile',
      'login',
      'common',
      'feed',
      'notifications',
      'events',
      'japCounter',
      'menu',
      'about',
      'help',
      'update',
      'review',
    ]);
    // Rebuilt from the first sixteen only, so keys in later namespaces leave the total of 205
    // alone.
    const original = Object.fromEntries(first16.map((ns) => [ns, en[ns as keyof typeof en]]));
    expect(keysInOrder(original)).toHaveLength(205);
  });

  it('add the contacts panel texts, the inbox pill and the text sizes in both languages', () => {
    // The list is complete and ordered, so adding, moving or renaming a later namespace means
    // changing it here too.
    expect(Object.keys(en).slice(16)).toEqual([
      'contactsPanel',
      'inbox',
      'textSize',
      'japGoal',
      'japControls',
      'eventCalendar',
      'navigation',
      'player',
      'notices',
      'moderation',
      'account',
      'a11y',
      'post',
      'counts',
      'sevaList',
      'audioControls',
      'replies',
      'postGone',
      'japExport',
      'offline',
      'downloads',
      'video',
      'darshan',
    ]);
    expect([en.navigation.back, hi.navigation.back]).toEqual(['Back', 'वापस जाएँ']);
    expect([
      hi.contactsPanel.subtitleLoading,
      hi.contactsPanel.loading,
      hi.contactsPanel.empty,
      hi.inbox.newPill,
    ]).toEqual(['लोड हो रहा है…', 'संपर्क लोड हो रहे हैं…', 'कोई संपर्क उपलब्ध नहीं', 'नई']);
    // English keeps the texts the screens showed before the keys existed.
    expect([
      en.contactsPanel.subtitleLoading,
      en.contactsPanel.loading,
      en.contactsPanel.empty,
      en.inbox.newPill,
    ]).toEqual(['Loading...', 'Loading contacts...', 'No contacts available', 'New']);
  });

  it.each([
    ['the "unable to" calque', /असमर्थ|विफल/],
    ['the तुम register', /तुम|करो[\s,।]/],
    ['the "में यहाँ" calque', /में यहाँ/],
    ['an ampersand', /&/],
    ['"set" for a माला', /(^|\s)सेट(?!िंग)/],
    ['three dots for an ellipsis', /\.\.\./],
    ['फीड without its nukta', /फीड/],
    ['लॉग आउट beside साइन इन', /लॉग आउट/],
    ['the English verb "reset"', /रीसेट/],
    ['another spelling of व्हाट्सऐप', /व्हाट्सएप|WhatsApp/],
    ['the English word "track"', /ट्रैक/],
    ['the plural सेटिंग्स', /सेटिंग्स/],
  ])('keep %s out of the Hindi catalogue', (_what, pattern) => {
    // Each pattern runs over every Hindi text. The lookahead in the सेट pattern lets सेटिंग
    // through while still refusing सेट as a separate word.
    expect(keysInOrder(hi).filter((k) => pattern.test(entry(hi, k)!))).toEqual([]);
  });

  it('have no blank entry and give every Hindi entry in Devanagari', () => {
    const blank = keysInOrder(en).filter((k) => !entry(en, k)?.trim() || !entry(hi, k)?.trim());
    const notHindi = keysInOrder(hi).filter((k) => !DEVANAGARI.test(entry(hi, k)!));
    // Both lists are compared in one object, so a single failure shows the blank entries and the
    // untranslated ones together.
    expect({ blank, notHindi }).toEqual({ blank: [], notHindi: [] });
  });

  it('use the same placeholders in both languages', () => {
    const differing = keysInOrder(en).filter(
      (k) => placeholders(entry(hi, k)!).join() !== placeholders(entry(en, k)!).join(),
    );
    expect(differing).toEqual([]);
  });

  it('give every plural twin a singular entry beside it', () => {
    const keys = new Set(keysInOrder(en));
    const twins = [...keys].filter((k) => k.endsWith('_plural'));
    expect(twins).toEqual([
      'notifications.minutesAgo_plural',
      'notifications.hoursAgo_plural',
      'notifications.daysAgo_plural',
      'japGoal.malas_plural',
      'japGoal.today_plural',
      'japGoal.todayOfGoal_plural',
      'japGoal.streak_plural',
      'counts.subSevas_plural',
      'counts.viewComments_plural',
      'counts.comments_plural',
      'counts.completedSets_plural',
      'counts.sets_plural',
      'counts.stars_plural',
    ]);
    // For example `counts.sets_plural` needs `counts.sets`. Checking the English keys is enough,
    // as the Hindi list must be identical.
    for (const twin of twins) expect(keys.has(twin.replace(/_plural$/, ''))).toBe(true);
  });

  it.each([1, 2, 3, 4, 5])(
    'carry daily thought %i as an English saying with its Hindi twin',
    (n) => {
      const plain = `thought${n}` as keyof typeof en.dailyThoughts;
      const twin = `thought${n}Hindi` as keyof typeof en.dailyThoughts;
      expect(en.dailyThoughts[plain]).not.toMatch(DEVANAGARI);
      expect(en.dailyThoughts[twin]).toMatch(DEVANAGARI);
      // The Hindi catalogue holds the same Hindi saying under both keys, so editing one means
      // changing three entries: the English catalogue's twin and both Hindi ones.
      expect(hi.dailyThoughts[plain]).toBe(en.dailyThoughts[twin]);
      expect(hi.dailyThoughts[twin]).toBe(en.dailyThoughts[twin]);
    },
  );

  it('name the temple in its Hindi form throughout the Hindi catalogue', () => {
    expect(keysInOrder(hi).filter((k) => /Trivelan|Duvodid|Ambarvedi/.test(entry(hi, k)!))).toEqual(
      [],
    );
    const namesTemple = keysInOrder(en).filter((k) => entry(en, k)!.includes('Trivelan Duvodid'));
    // Without this, a changed English spelling would leave the list empty and the next check would
    // pass having compared nothing.
    expect(namesTemple.length).toBeGreaterThan(0);
    expect(namesTemple.filter((k) => !entry(hi, k)!.includes('त्रिवेलन हनुमान'))).toEqual([]);
  });

  it.each([
    ['common.appName', 'त्रिवेलन हनुमान अम्बरवेदी'],
    ['common.home', 'होम'],
    ['common.seva', 'सेवा'],
    ['common.events', 'कार्यक्रम'],
    ['common.granth', 'ग्रंथ'],
    ['common.profile', 'प्रोफ़ाइल'],
    ['common.feed', 'फ़ीड'],
    ['common.ok', 'ठीक है'],
    ['notifications.justNow', 'अभी'],
    ['notifications.minutesAgo', '{{count}} मिनट पहले'],
    ['notifications.minutesAgo_plural', '{{count}} मिनट पहले'],
    ['notifications.hoursAgo', '{{count}} घंटा पहले'],
    ['notifications.hoursAgo_plural', '{{count}} घंटे पहले'],
    ['notifications.daysAgo', '{{count}} दिन पहले'],
    ['notifications.daysAgo_plural', '{{count}} दिन पहले'],
    ['menu.language', 'भाषा'],
    ['menu.selectLanguage', 'भाषा चुनें'],
    ['login.signInWithGoogle', 'Google से साइन इन करें'],
    ['home.title', 'त्रिवेलन हनुमान'],
    ['home.subtitle', 'अम्बरवेदी'],
    ['about.templeTitle', 'त्रिवेलन हनुमान अम्बरवेदी'],
  ])('give %s the fixed Hindi text', (key, text) => {
    expect(entry(hi, key)).toBe(text);
  });

  it.each(['menu.downloadLink', 'review.errorMessage'])('keep "Play Store" in Hindi %s', (key) => {
    expect(entry(hi, key)).toContain('Play Store');
  });

  it('repeat the home screen prose on the About Us screen', () => {
    for (const catalogue of [en, hi]) {
      // The prose is stored under two keys in each language, so an edit to one must be repeated in
      // the other.
      expect(catalogue.about.templeDescription).toBe(catalogue.home.aboutTempleText);
      expect(catalogue.about.significanceText).toBe(catalogue.home.significanceText);
    }
  });
});

// Keys that neither catalogue holds: the contacts panel once looked them up beside English texts of
// its own, and now has keys of its own in both languages.
const KNOWN_ABSENT = new Set(['home.loading', 'home.loadingContacts', 'home.noContacts']);

const SRC = path.resolve(__dirname, '..');

/**
 * Walks the tree depth first and answers full paths. Test files are skipped, so the sample lookups
 * written in this one are not counted as real uses.
 */
function sourceFiles(dir: string): string[] {
  let names: fs.Dirent[];
  try {
    names = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    // Someone else may be moving files right now.
    return [];
  }
  return names.flatMap((d) => {
    const full = path.join(dir, d.name);
    if (d.isDirectory()) return d.name === 'node_modules' ? [] : sourceFiles(full);
    // Declaration files also end in `.ts`, so the first pattern accepts them and they need a check
    // of their own.
    if (!/\.tsx?$/.test(d.name) || /\.test\.tsx?$/.test(d.name) || d.name.endsWith('.d.ts')) {
      return [];
    }
    return [full];
  });
}

// `t('ns.key'`, `i18n.t("ns.key"`, `t(\`ns.key\``: only literal keys; built ones cannot be checked.
const LOOKUP = /\bt\(\s*(['"`])([A-Za-z_$][\w$]*(?:\.[\w$]+)+)\1/g;

/**
 * Maps each key to the files that look it up, one item per lookup, so a file can appear several
 * times.
 */
function lookedUpKeys(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    // `matchAll` works on a copy of the pattern, so the shared `g` expression starts afresh for
    // each file. Group 1 is the quote, group 2 the key.
    for (const match of text.matchAll(LOOKUP)) {
      const where = found.get(match[2]) ?? [];
      where.push(path.relative(SRC, file));
      found.set(match[2], where);
    }
  }
  return found;
}

describe('keys that the source code looks up', () => {
  it('finds lookups in every form the code writes them', () => {
    const sample = `t('home.title'); i18n.t("feed.viewComments", { count }); t(\`menu.title\`, 'Menu');
      t(\`home.\${name}\`); format('x.y'); t('plain')`;
    // The other three are passed over: the built key meets `{` before its closing quote, `format(`
    // has no word boundary before its `t`, and `plain` has no dot.
    expect([...sample.matchAll(LOOKUP)].map((m) => m[2])).toEqual([
      'home.title',
      'feed.viewComments',
      'menu.title',
    ]);
  });

  it('all exist in the English catalogue, apart from the known absent ones', () => {
    const used = lookedUpKeys();
    // The toggle itself looks one up: a scan that finds nothing is a broken scan.
    expect(used.has('menu.selectLanguage')).toBe(true);
    // The set folds repeated lookups, so each file is named once beside the missing key.
    const unknown = [...used]
      .filter(([key]) => entry(en, key) === undefined && !KNOWN_ABSENT.has(key))
      .map(([key, files]) => `${key} (${[...new Set(files)].join(', ')})`);
    expect(unknown).toEqual([]);
  });

  it('treat the known absent keys as absent from both catalogues', () => {
    // Adding one of these keys to either catalogue fails here until it is taken out of the set,
    // which keeps the exemption from hiding a real key.
    for (const key of KNOWN_ABSENT) {
      expect(entry(en, key)).toBeUndefined();
      expect(entry(hi, key)).toBeUndefined();
    }
  });
});
