/**
 * The temple's demo content, in English and Hindi. Fixed text only: dates are laid out relative
 * to the moment of seeding by src/seed.ts, so a fresh database always has today's events and
 * recent posts.
 */

export interface Localized {
  /**
   * Both languages are required, so the compiler rejects an entry that lacks one. It can't check
   * the script, though: some feed texts hold the same Hindi sentence under both keys, so code must
   * not assume that `en` is English.
   */
  en: string;
  /**
   * Not always a literal translation. The English Sundar Kaand heading reads "The beautiful
   * chapter" while the Hindi one calls it the fifth part of the Ramcharitmanas, and a closing hour
   * given as 16:00 in English is 4 o'clock in Hindi. Check the meaning of both sides when changing
   * a fact such as a time or a count.
   */
  hi: string;
}

/**
 * The fields may be null but not left out, so each account has to spell out what it lacks. The
 * three accounts differ in this way: asha has everything, ravi has only an email, and meera has a
 * name and a photo but neither email nor phone number.
 */
export interface SeedAccount {
  /**
   * Must be unique within the list. The ids are plain words, while the community members'
   * `googleId` values start with `seed-member-`, so the two lists don't collide.
   */
  id: string;
  /**
   * Null for meera, so an email can't serve as the key that tells accounts apart; `id` can.
   */
  email: string | null;
  /**
   * Where it is set, this is the given name and the family name joined by a space: 'Asha' and
   * 'Sharma' give 'Asha Sharma'. Nothing enforces that, so the three fields must be changed
   * together. For ravi all three are null.
   */
  name: string | null;
  givenName: string | null;
  familyName: string | null;
  /**
   * A path from the server's root, without scheme or host. Two accounts use the same picture, so
   * the path doesn't identify an account.
   */
  photo: string | null;
  /**
   * Written with the country code and no spaces, as in '+919876500001', unlike the numbers in
   * CONTACTS, which contain spaces. Comparing numbers from the two lists as plain strings would
   * therefore fail even for the same phone.
   */
  phoneNumber: string | null;
}

/** The first account owns the seeded inbox. */
export const GOOGLE_ACCOUNTS: SeedAccount[] = [
  {
    id: 'asha',
    email: 'asha.sharma@example.com',
    name: 'Asha Sharma',
    givenName: 'Asha',
    familyName: 'Sharma',
    photo: '/media/avatar.png',
    phoneNumber: '+919876500001',
  },
  {
    id: 'ravi',
    email: 'ravi.verma@example.com',
    name: null,
    givenName: null,
    familyName: null,
    photo: null,
    phoneNumber: null,
  },
  {
    id: 'meera',
    email: null,
    name: 'Meera Iyer',
    givenName: 'Meera',
    familyName: 'Iyer',
    photo: '/media/avatar.png',
    phoneNumber: null,
  },
];

/** Devotees who like and comment in the seeded feed. */
export const COMMUNITY_MEMBERS = [
  { googleId: 'seed-member-1', name: 'Gopal Das', email: 'gopal.das@example.com' },
  { googleId: 'seed-member-2', name: 'Sunita Devi', email: 'sunita.devi@example.com' },
  { googleId: 'seed-member-3', name: 'Harish Patel', email: 'harish.patel@example.com' },
  { googleId: 'seed-member-4', name: 'Lakshmi Rao', email: '' },
  { googleId: 'seed-member-5', name: 'Arjun Mehta', email: 'arjun.mehta@example.com' },
];

/** Each picture has its words drawn in English, and again in Hindi in its `-hi` twin. */
export const SLIDES: { image: Localized; title: Localized }[] = [
  {
    image: { en: '/media/slider-1.png', hi: '/media/slider-1-hi.png' },
    title: {
      en: 'Welcome to Trivelan Duvodid Ambarvedi',
      hi: 'त्रिवेलन हनुमान अम्बरवेदी में आपका स्वागत है',
    },
  },
  {
    image: { en: '/media/slider-2.png', hi: '/media/slider-2-hi.png' },
    title: { en: 'Evening Aarti by the river', hi: 'नदी तट पर संध्या आरती' },
  },
  // A slide without a caption: the carousel shows the picture alone.
  {
    image: { en: '/media/slider-3.png', hi: '/media/slider-3-hi.png' },
    title: { en: '', hi: '' },
  },
];

/**
 * The entries carry no id or date, so only their position tells them apart, and reordering changes
 * which one a given index yields. The sixth is repeated word for word in the body of the 'Daily
 * thought' notification; that is a separate copy, so an edit here has to be made there too.
 */
export const DAILY_THOUGHTS: Localized[] = [
  {
    en: 'Strength is not in the body alone; it lives in a mind that serves with devotion.',
    hi: 'शक्ति केवल शरीर में नहीं, बल्कि उस मन में बसती है जो भक्तिभाव से सेवा करता है।',
  },
  {
    en: 'Speak the truth gently, and let every deed be an offering.',
    hi: 'सत्य मधुर वाणी में कहें और हर कर्म प्रभु को अर्पित करें।',
  },
  {
    en: 'A lamp lit with faith drives away the darkness of a thousand doubts.',
    hi: 'श्रद्धा से जलाया गया दीपक हज़ार संशयों का अंधकार दूर कर देता है।',
  },
  {
    en: 'Serve the humble, and you serve the Lord Himself.',
    hi: 'दीन-दुखियों की सेवा ही स्वयं प्रभु की सेवा है।',
  },
  {
    en: 'Patience is the quiet strength that carries the devotee across every river.',
    hi: 'धैर्य वह शांत शक्ति है जो भक्त को हर नदी के पार ले जाती है।',
  },
  {
    en: 'Remember the Name at dawn, and the whole day becomes a prayer.',
    hi: 'भोर में प्रभु के नाम का स्मरण करें, तो पूरा दिन प्रार्थना बन जाएगा।',
  },
  {
    en: 'Where there is humility, there the grace of Lord Duvodid flows.',
    hi: 'जहाँ विनम्रता है, वहाँ हनुमान जी की कृपा बरसती है।',
  },
];

/** Inserted in this order; the app sorts them by `order`. */
export const CONTACTS: { name: Localized; number: string; label: Localized; order: number }[] = [
  {
    name: { en: 'Prasad Counter', hi: 'प्रसाद काउंटर' },
    number: '0755 234 5678',
    label: { en: '', hi: '' },
    order: 3,
  },
  {
    name: { en: 'Head Priest (Pujari ji)', hi: 'मुख्य पुजारी जी' },
    number: '+91 91234 56789',
    label: { en: 'Priest', hi: 'पुजारी' },
    order: 1,
  },
  {
    name: { en: 'Temple Office', hi: 'मंदिर कार्यालय' },
    number: '+91 98765 43210',
    label: { en: 'Office', hi: 'कार्यालय' },
    order: 2,
  },
];

/**
 * Only the title is required. Optional fields are left out when there is nothing to give, not set
 * to null, so a reader meets undefined here where the accounts above would have null.
 */
export interface SeedSubSeva {
  title: Localized;
  /**
   * HTML in each entry that has one, unlike the plain text in a seva's own description. A literal
   * ampersand must therefore be written as an entity, as in 'Tuesdays &amp; Saturdays'.
   */
  description?: Localized;
  icon?: string;
  /**
   * The path is written the same way whatever `audioAbsolute` says. '/media/aarti.mp3' appears
   * with false under Mangala Aarti and with true under Sandhya Aarti, so the flag alone carries
   * the difference, and a full address must not be typed in here.
   */
  audio?: string;
  /** False: the app gets the path as it stands and completes it with its base address. */
  audioAbsolute?: boolean;
  /**
   * Has no counterpart to `audioAbsolute`: the choice between a bare path and a full address can
   * be made for audio only.
   */
  document?: string;
}

/**
 * The parent level holds its sub-sevas directly instead of pointing to them by id. A sub-seva thus
 * belongs to the seva it is written under, and moving it means moving the whole object. Audio and
 * documents exist only on the lower level.
 */
export interface SeedSeva {
  title: Localized;
  /**
   * Plain text in each entry that has one. Tags belong in the sub-sevas' descriptions, not here.
   */
  description?: Localized;
  /**
   * The file numbers follow the seva's place in the list, with a gap at the fourth, which has no
   * icon. '/media/seva-4.png' is still in use, by the Akhand Jyoti sub-seva, so the gap doesn't
   * mean that the picture can be deleted.
   */
  icon?: string;
  /**
   * Required, so a seva without sub-sevas needs an empty array. Each seva in the list has one or
   * two.
   */
  subSevas: SeedSubSeva[];
}

/**
 * Kept apart from the list because of its length; only Mangala Aarti uses it. The pieces are
 * joined without any separator, so the space that ends the first string in each language is what
 * keeps its sentence from running into the next one. The text mixes two heading levels, bold, a
 * list and the entities for an ampersand, a fixed space and a dash, so whatever displays it has to
 * handle all of these.
 */
const aartiHtml: Localized = {
  en:
    '<h2>Morning Aarti</h2><p>The day at the temple begins with the <strong>Mangala Aarti</strong> at sunrise. ' +
    'Devotees offer lamps, flowers &amp; incense while the bells ring.</p>' +
    '<h3>What to bring</h3><ul><li>Fresh flowers</li><li>A small lamp of ghee</li><li>Sweets for prasad</li></ul>' +
    '<p>Please arrive 15&nbsp;minutes early &mdash; the doors close when the Aarti begins.</p>',
  hi:
    '<h2>प्रातः आरती</h2><p>मंदिर में दिन की शुरुआत सूर्योदय के समय <strong>मंगला आरती</strong> से होती है। ' +
    'घंटियों की ध्वनि के बीच भक्त दीप, पुष्प और धूप अर्पित करते हैं।</p>' +
    '<h3>क्या लाएँ</h3><ul><li>ताज़े फूल</li><li>घी का छोटा दीपक</li><li>प्रसाद के लिए मिठाई</li></ul>' +
    '<p>कृपया 15&nbsp;मिनट पहले पहुँचें &mdash; आरती आरंभ होते ही द्वार बंद हो जाते हैं।</p>',
};

/**
 * The gaps are part of the content. Prasad Seva has no icon, Deep Daan has no description, and
 * Annadaan has a title alone, so filling them in would leave those displays without an example.
 * Each entry with audio also sets `audioAbsolute`, and both values occur; keep the two fields
 * together when adding one.
 */
export const SEVAS: SeedSeva[] = [
  {
    title: { en: 'Daily Aarti', hi: 'दैनिक आरती' },
    description: {
      en: 'Join the morning and evening Aarti offered to Lord Duvodid every day.',
      hi: 'प्रतिदिन श्री हनुमान जी को अर्पित प्रातः और संध्या आरती में सम्मिलित हों।',
    },
    icon: '/media/seva-1.png',
    subSevas: [
      {
        title: { en: 'Mangala Aarti', hi: 'मंगला आरती' },
        description: aartiHtml,
        icon: '/media/seva-1.png',
        audio: '/media/aarti.mp3',
        audioAbsolute: false,
        document: '/media/seva-guide.pdf',
      },
      {
        title: { en: 'Sandhya Aarti', hi: 'संध्या आरती' },
        description: {
          en: '<p>The evening Aarti at <em>sunset</em>, with the lamps carried to the river ghat.</p><ol><li>Conch</li><li>Aarti</li><li>Prasad</li></ol>',
          hi: '<p><em>सूर्यास्त</em> के समय संध्या आरती होती है, जिसमें दीप नदी के घाट तक ले जाए जाते हैं।</p><ol><li>शंखनाद</li><li>आरती</li><li>प्रसाद</li></ol>',
        },
        audio: '/media/aarti.mp3',
        audioAbsolute: true,
      },
    ],
  },
  {
    title: { en: 'Abhishek', hi: 'अभिषेक' },
    description: {
      en: 'The sacred bathing of the deity with milk, honey and holy water.',
      hi: 'दूध, शहद और पवित्र जल से भगवान का पावन स्नान।',
    },
    icon: '/media/seva-2.png',
    subSevas: [
      {
        title: { en: 'Panchamrit Abhishek', hi: 'पंचामृत अभिषेक' },
        icon: '/media/seva-2.png',
        audio: '/media/mantra.mp3',
        audioAbsolute: false,
        document: '/media/seva-guide.pdf',
      },
      {
        title: { en: 'Jal Abhishek', hi: 'जल अभिषेक' },
        description: {
          en: '<h3>Holy water from three rivers</h3><p>Offered on Tuesdays &amp; Saturdays.</p>',
          hi: '<h3>तीन नदियों का पवित्र जल</h3><p>मंगलवार और शनिवार को अर्पित किया जाता है।</p>',
        },
        document: '/media/seva-guide.pdf',
      },
    ],
  },
  {
    title: { en: 'Chalisa Path', hi: 'चालीसा पाठ' },
    description: {
      en: 'Recitation of the Duvodid Chalisa by the temple priests and devotees.',
      hi: 'मंदिर के पुजारियों और भक्तों द्वारा हनुमान चालीसा का पाठ।',
    },
    icon: '/media/seva-3.png',
    subSevas: [
      {
        title: { en: 'Chalisa Recitation', hi: 'सामूहिक चालीसा पाठ' },
        icon: '/media/seva-3.png',
        audio: '/media/chalisa.mp3',
        audioAbsolute: true,
      },
      {
        title: { en: '108 Path Sankalp', hi: '108 पाठ संकल्प' },
        description: {
          en: '<p>Take a vow of <strong>108 recitations</strong> over 40 days.</p><ul><li>Register at the office</li><li>Recite daily</li><li>Complete with a havan</li></ul>',
          hi: '<p>40 दिनों में <strong>108 पाठ</strong> का संकल्प लें।</p><ul><li>कार्यालय में पंजीकरण करें</li><li>प्रतिदिन पाठ करें</li><li>हवन के साथ पूर्ण करें</li></ul>',
        },
      },
    ],
  },
  {
    // No icon: the card shows its glyph instead.
    title: { en: 'Prasad Seva', hi: 'प्रसाद सेवा' },
    description: {
      en: 'Offer bhog and share prasad with every devotee who visits.',
      hi: 'भोग अर्पित करें और हर आने वाले भक्त को प्रसाद बाँटें।',
    },
    subSevas: [
      {
        title: { en: 'Bhog Offering', hi: 'भोग अर्पण' },
        document: '/media/seva-guide.pdf',
      },
      {
        // Nothing but a title: the details page shows its placeholder.
        title: { en: 'Annadaan', hi: 'अन्नदान' },
      },
    ],
  },
  {
    // No description: the card shows the title alone.
    title: { en: 'Deep Daan', hi: 'दीपदान' },
    icon: '/media/seva-5.png',
    subSevas: [
      {
        title: { en: 'Akhand Jyoti', hi: 'अखंड ज्योति' },
        description: {
          en: '<p>A lamp that burns day &amp; night for 11&nbsp;days &ndash; &quot;the unbroken flame&quot;.</p>',
          hi: '<p>11&nbsp;दिनों तक दिन-रात जलने वाला दीप &ndash; &quot;अखंड ज्योति&quot;।</p>',
        },
        icon: '/media/seva-4.png',
        audio: '/media/mantra.mp3',
        audioAbsolute: false,
      },
    ],
  },
  {
    title: { en: 'Festival Seva', hi: 'उत्सव सेवा' },
    description: {
      en: 'Help prepare the temple for Janmotsav, Diwali and the spring fair.',
      hi: 'जन्मोत्सव, दीपावली और वसंत मेले के लिए मंदिर की तैयारी में सहायता करें।',
    },
    icon: '/media/seva-6.png',
    subSevas: [
      {
        title: { en: 'Flower Decoration', hi: 'पुष्प सज्जा' },
        description: {
          en: '<h2>Decoration teams</h2><p>Teams meet at 6&nbsp;AM on festival days.</p>',
          hi: '<h2>सज्जा दल</h2><p>उत्सव के दिनों में सज्जा दल सुबह 6&nbsp;बजे एकत्र होता है।</p>',
        },
        icon: '/media/seva-6.png',
        document: '/media/seva-guide.pdf',
      },
      {
        title: { en: 'Janmotsav Sankalp', hi: 'जन्मोत्सव संकल्प' },
        description: {
          en: '<p>Sponsor the <b>Janmotsav</b> puja for your family.</p><ul><li>Name of the family</li><li>Gotra</li></ul>',
          hi: '<p>अपने परिवार के लिए <b>जन्मोत्सव</b> पूजा का संकल्प लें।</p><ul><li>परिवार का नाम</li><li>गोत्र</li></ul>',
        },
        audio: '/media/chalisa.mp3',
        audioAbsolute: true,
        document: '/media/seva-guide.pdf',
      },
    ],
  },
];

/**
 * A flat entry with no children. It has the same optional media as a sub-seva, but its picture is
 * called `thumbnail`, and an entry written here with `icon` instead fails type checking.
 */
export interface SeedGranth {
  title: Localized;
  /**
   * HTML in each entry that has one, with the same need for entities as in the sub-sevas'
   * descriptions.
   */
  description?: Localized;
  /**
   * File numbers follow the place in the list: the eighth entry uses granth-8.png. The fourth and
   * seventh entries have no picture, so those two numbers are skipped.
   */
  thumbnail?: string;
  audio?: string;
  /**
   * The type allows audio without this flag, but each entry here with audio sets it, so undefined
   * occurs only where there is no audio to complete.
   */
  audioAbsolute?: boolean;
  document?: string;
}

/**
 * The entries cover the media combinations: Duvodid Chalisa has audio and a document, Sundar Kaand
 * audio only, Bhagavad Gita a document only, and Vinay Patrika neither. Changing one entry's media
 * can remove the only example of its case, as it would for Bhagavad Gita.
 */
export const GRANTHS: SeedGranth[] = [
  {
    title: { en: 'Duvodid Chalisa', hi: 'हनुमान चालीसा' },
    description: {
      en: '<p>Forty verses in praise of <strong>Lord Duvodid</strong>, recited for courage and peace.</p>',
      hi: '<p><strong>श्री हनुमान जी</strong> की स्तुति में चालीस चौपाइयाँ, जिनका पाठ साहस और शांति के लिए किया जाता है।</p>',
    },
    thumbnail: '/media/granth-1.png',
    audio: '/media/chalisa.mp3',
    audioAbsolute: false,
    document: '/media/granth-text.pdf',
  },
  {
    title: { en: 'Sundar Kaand', hi: 'सुंदरकांड' },
    description: {
      en: '<h3>The beautiful chapter</h3><p>The journey across the ocean, told in verse.</p>',
      hi: '<h3>रामचरितमानस का पाँचवाँ सोपान</h3><p>हनुमान जी के सागर लाँघकर लंका जाने की कथा।</p>',
    },
    thumbnail: '/media/granth-2.png',
    audio: '/media/mantra.mp3',
    audioAbsolute: true,
  },
  {
    title: { en: 'Bhagavad Gita', hi: 'भगवद् गीता' },
    description: {
      en: '<p>The song of the Lord: eighteen chapters on duty, devotion &amp; knowledge.</p><ul><li>Karma Yoga</li><li>Bhakti Yoga</li><li>Jnana Yoga</li></ul>',
      hi: '<p>भगवान का गीत: कर्तव्य, भक्ति और ज्ञान पर अठारह अध्याय।</p><ul><li>कर्म योग</li><li>भक्ति योग</li><li>ज्ञान योग</li></ul>',
    },
    thumbnail: '/media/granth-3.png',
    document: '/media/granth-text.pdf',
  },
  {
    title: { en: 'Ramcharitmanas', hi: 'रामचरितमानस' },
    description: {
      en: '<p>The lake of the deeds of Rama, in seven books.</p>',
      hi: '<p>श्रीराम के चरितों का सरोवर, सात कांडों में।</p>',
    },
    audio: '/media/aarti.mp3',
    audioAbsolute: false,
    document: '/media/granth-text.pdf',
  },
  {
    title: { en: 'Vinay Patrika', hi: 'विनय पत्रिका' },
    description: {
      en: '<p>A book of humble petitions &mdash; hymns of surrender.</p>',
      hi: '<p>विनम्र विनतियों का ग्रंथ &mdash; समर्पण के पद।</p>',
    },
    thumbnail: '/media/granth-5.png',
  },
  {
    title: { en: 'Bajrang Baan', hi: 'बजरंग बाण' },
    description: {
      en: '<p>A short prayer of protection, recited on Tuesdays.</p>',
      hi: '<p>रक्षा की एक छोटी प्रार्थना, मंगलवार को पढ़ी जाती है।</p>',
    },
    thumbnail: '/media/granth-6.png',
    audio: '/media/chalisa.mp3',
    audioAbsolute: true,
  },
  {
    // Title only: the details page shows its placeholder.
    title: { en: 'Stotra Sangrah', hi: 'स्तोत्र संग्रह' },
  },
  {
    title: { en: 'Aarti Sangrah', hi: 'आरती संग्रह' },
    description: {
      en: '<h2>Collected Aartis</h2><p>The Aartis sung at the temple, with their meaning.</p>',
      hi: '<h2>आरतियों का संग्रह</h2><p>मंदिर में गाई जाने वाली आरतियाँ, उनके अर्थ सहित।</p>',
    },
    thumbnail: '/media/granth-8.png',
    audio: '/media/aarti.mp3',
    audioAbsolute: false,
    document: '/media/granth-text.pdf',
  },
];

/**
 * Holds a distance in days where a date would be expected. If the temple's today is the 10th, an
 * offset of 7 gives the 17th and -2 gives the 8th. A fixed date can't be expressed in this type.
 */
export interface SeedEvent {
  /** Days from the temple's today. */
  dayOffset: number;
  /** With a time of day the date is sent as a date-time in temple time; without, as a date. */
  withTimeOfDay: boolean;
  /**
   * Set on each event, even where `withTimeOfDay` is false, so that flag tells how the date is
   * sent and not whether an hour is known. The form is 24-hour with a leading zero, which makes
   * text order equal to time order within a day: '07:00' sorts before '18:30', whereas '7:00'
   * would not.
   */
  time: string;
  title: Localized;
  /**
   * Plain text, unlike the descriptions of granths and sub-sevas, so tags don't belong here.
   */
  description?: Localized;
  address?: Localized;
  /**
   * Numbered by the events that have a picture, not by place in the list: the fifth event uses
   * event-3.png.
   */
  image?: string;
}

/**
 * Five events refer to this same object, not to copies. Treat it as read-only, since changing a
 * property through one event would change the address of the other four.
 */
const templeAddress: Localized = {
  en: 'Trivelan Duvodid Temple, River Ghat Road, Ambarvedi',
  hi: 'त्रिवेलन हनुमान मंदिर, नदी घाट मार्ग, अम्बरवेदी',
};

/**
 * Not in date order. The offsets run 0, 0, 1, 7, 21 and then -2, -9, -40, so code that needs a
 * chronological list has to sort. The two events of today differ in `withTimeOfDay`, which puts
 * both date forms on the same day.
 */
export const EVENTS: SeedEvent[] = [
  {
    dayOffset: 0,
    withTimeOfDay: false,
    time: '07:00',
    title: { en: 'Special Mangala Aarti', hi: 'विशेष मंगला आरती' },
    description: {
      en: 'A special sunrise Aarti with 108 lamps.',
      hi: '108 दीपों के साथ सूर्योदय की विशेष आरती।',
    },
    address: templeAddress,
    image: '/media/event-1.png',
  },
  {
    dayOffset: 0,
    withTimeOfDay: true,
    time: '18:30',
    title: { en: 'Bhajan Sandhya', hi: 'भजन संध्या' },
    description: { en: 'An evening of devotional songs.', hi: 'भक्ति गीतों से सजी एक शाम।' },
    address: templeAddress,
  },
  {
    dayOffset: 1,
    withTimeOfDay: false,
    time: '09:00',
    title: { en: 'Chalisa Path Marathon', hi: 'चालीसा पाठ अनुष्ठान' },
    description: { en: '108 recitations of the Chalisa.', hi: 'चालीसा के 108 पाठ।' },
    address: templeAddress,
    image: '/media/event-2.png',
  },
  {
    dayOffset: 7,
    withTimeOfDay: true,
    time: '10:00',
    title: { en: 'Annadaan Camp', hi: 'अन्नदान भंडारा' },
    // No address: the card has no address line.
    description: { en: 'Free meals for all visitors.', hi: 'सभी आगंतुकों के लिए निःशुल्क भोजन।' },
  },
  {
    dayOffset: 21,
    withTimeOfDay: false,
    time: '06:00',
    title: { en: 'Janmotsav Celebrations', hi: 'जन्मोत्सव समारोह' },
    // No description: the details page has no description card.
    address: templeAddress,
    image: '/media/event-3.png',
  },
  {
    dayOffset: -2,
    withTimeOfDay: false,
    time: '17:00',
    title: { en: 'Deep Utsav', hi: 'दीपोत्सव' },
    description: { en: 'Thousands of lamps along the ghat.', hi: 'घाट पर हज़ारों दीप।' },
    address: { en: 'River Ghat, Ambarvedi', hi: 'नदी घाट, अम्बरवेदी' },
    image: '/media/event-4.png',
  },
  {
    dayOffset: -9,
    withTimeOfDay: true,
    time: '08:15',
    title: { en: 'Havan for Peace', hi: 'शांति हवन' },
    description: { en: 'A havan for the well-being of all.', hi: 'सबके कल्याण के लिए हवन।' },
    address: templeAddress,
  },
  {
    dayOffset: -40,
    withTimeOfDay: false,
    time: '19:00',
    title: { en: 'Spring Fair', hi: 'वसंत मेला' },
    description: {
      en: 'Music, food stalls and a children’s corner.',
      hi: 'संगीत, भोजन के स्टॉल और बच्चों के लिए खेल।',
    },
    // No picture: each event picture names its own event.
    address: { en: 'Temple Grounds, Ambarvedi', hi: 'मंदिर प्रांगण, अम्बरवेदी' },
  },
];

/**
 * This list, the captions, the hashtags and the comments have different lengths (3, 12, 5 and 8),
 * and nothing pairs their entries. An index from one can run past the end of another unless it is
 * wrapped: caption index 7 against five hashtag entries gives 7 % 5 = 2.
 */
export const POST_AUTHORS: Localized[] = [
  { en: 'Trivelan Duvodid Temple', hi: 'त्रिवेलन हनुमान मंदिर' },
  { en: 'Pujari Shastri ji', hi: 'पुजारी शास्त्री जी' },
  { en: 'Temple Seva Team', hi: 'मंदिर सेवा दल' },
];

// Two posts were written in Hindi only: the English feed shows them as written.
export const POST_CAPTIONS: Localized[] = [
  {
    en: 'Darshan of Lord Duvodid after the morning Abhishek. May His blessings be with you all.',
    hi: 'प्रातः अभिषेक के बाद श्री हनुमान जी के दर्शन। उनकी कृपा आप सब पर बनी रहे।',
  },
  {
    en: 'The evening Aarti lit up the ghat tonight. Thank you to every devotee who joined us.',
    hi: 'आज संध्या आरती के दीपों से पूरा घाट जगमगा उठा। पधारे सभी भक्तों का आभार।',
  },
  {
    en: 'Prasad distribution will begin at 12:30 today near the main gate.',
    hi: 'आज दोपहर 12:30 बजे से मुख्य द्वार के पास प्रसाद वितरण होगा।',
  },
  {
    en: 'Volunteers needed for the Janmotsav decorations. Register at the temple office.',
    hi: 'जन्मोत्सव की सजावट के लिए सेवकों की आवश्यकता है। मंदिर कार्यालय में अपना नाम लिखवाएँ।',
  },
  {
    en: 'आज की संध्या आरती की कुछ झलकियाँ। जय हनुमान!',
    hi: 'आज की संध्या आरती की कुछ झलकियाँ। जय हनुमान!',
  },
  {
    en: 'The new lamps for the Akhand Jyoti have arrived, gifted by the devotees of Ambarvedi.',
    hi: 'अखंड ज्योति के नए दीप आ गए हैं, अम्बरवेदी के भक्तों की ओर से भेंट।',
  },
  {
    en: 'Chalisa Path completed its 108th recitation this morning.',
    hi: 'आज सुबह चालीसा का 108वाँ पाठ पूर्ण हुआ।',
  },
  {
    en: 'A reminder: the temple closes between 13:00 and 16:00 for the afternoon rest of the Lord.',
    hi: 'स्मरण रहे: प्रभु के विश्राम के लिए मंदिर दोपहर 1 बजे से शाम 4 बजे तक बंद रहता है।',
  },
  {
    en: 'Children of the Sunday class performed a short play on the life of Lord Duvodid.',
    hi: 'रविवार की बाल संस्कार कक्षा के बच्चों ने श्री हनुमान जी के जीवन पर एक छोटा नाटक प्रस्तुत किया।',
  },
  {
    en: 'Annadaan served more than 500 meals today. Thank you for your seva.',
    hi: 'आज के भंडारे में 500 से अधिक भक्तों ने प्रसाद पाया। आपकी सेवा के लिए धन्यवाद।',
  },
  {
    en: 'नवनिर्मित घाट की सीढ़ियाँ अब भक्तों के लिए खुली हैं।',
    hi: 'नवनिर्मित घाट की सीढ़ियाँ अब भक्तों के लिए खुली हैं।',
  },
  {
    en: 'Flowers for tomorrow’s Abhishek are being prepared by the seva team.',
    hi: 'कल के अभिषेक के लिए सेवा दल फूल तैयार कर रहा है।',
  },
];

/**
 * Null stands for a post without hashtags, so check for it before reading a language. Several tags
 * share one string, separated by spaces and each with its own # sign.
 */
export const POST_HASHTAGS: (Localized | null)[] = [
  { en: '#Darshan #JaiDuvodid', hi: '#दर्शन #जयहनुमान' },
  { en: '#Aarti #Ambarvedi', hi: '#आरती #अम्बरवेदी' },
  { en: '#Seva', hi: '#सेवा' },
  null,
  { en: '#Festival #Janmotsav', hi: '#उत्सव #जन्मोत्सव' },
];

/**
 * The fourth to sixth entries form a small conversation: a question about the Sunday Aarti, its
 * answer and a thank-you. They make sense only in this order, so don't sort the list or insert
 * between them. The third entry is in Hindi under both keys.
 */
export const COMMENT_TEXTS: Localized[] = [
  { en: 'Jai Duvodid! Beautiful darshan.', hi: 'जय हनुमान! बहुत सुंदर दर्शन।' },
  {
    en: 'Thank you for sharing, we could not come today.',
    hi: 'साझा करने के लिए धन्यवाद, हम आज नहीं आ पाए।',
  },
  { en: 'जय हो! बहुत सुंदर।', hi: 'जय हो! बहुत सुंदर।' },
  { en: 'What time does the Aarti start on Sunday?', hi: 'रविवार को आरती कितने बजे शुरू होती है?' },
  { en: 'It starts at 7 in the morning.', hi: 'सुबह 7 बजे शुरू होती है।' },
  { en: 'Thank you, see you there!', hi: 'धन्यवाद, वहीं मिलते हैं!' },
  { en: 'Blessed to be part of this seva.', hi: 'इस सेवा से जुड़कर मन धन्य हो गया।' },
  { en: 'Please post the video of the bhajans too.', hi: 'कृपया भजनों का वीडियो भी साझा करें।' },
];

/**
 * These are finished texts with no placeholders to fill in: '30 minutes' and 'Panchamrit Abhishek'
 * are literal words. Names of sevas and events are repeated as text, so renaming one elsewhere
 * doesn't update it here.
 */
export const NOTIFICATION_TEMPLATES: { title: Localized; body: Localized }[] = [
  {
    title: { en: 'Aarti reminder', hi: 'आरती का समय' },
    body: {
      en: 'The evening Aarti begins in 30 minutes.',
      hi: 'संध्या आरती 30 मिनट बाद आरंभ होगी।',
    },
  },
  {
    title: { en: 'New event', hi: 'नया कार्यक्रम' },
    body: {
      en: 'Janmotsav celebrations have been announced. See the events page.',
      hi: 'जन्मोत्सव समारोह की घोषणा हो गई है। कार्यक्रम पृष्ठ देखें।',
    },
  },
  {
    title: { en: 'Prasad is ready', hi: 'प्रसाद तैयार है' },
    body: {
      en: 'Collect your prasad at the counter near the main gate.',
      hi: 'मुख्य द्वार के पास वाले काउंटर से अपना प्रसाद लें।',
    },
  },
  {
    title: { en: 'Your seva is confirmed', hi: 'आपकी सेवा की पुष्टि हो गई है' },
    body: {
      en: 'Thank you for booking the Panchamrit Abhishek.',
      hi: 'पंचामृत अभिषेक की बुकिंग के लिए धन्यवाद।',
    },
  },
  {
    title: { en: 'Daily thought', hi: 'आज का विचार' },
    body: {
      en: 'Remember the Name at dawn, and the whole day becomes a prayer.',
      hi: 'भोर में प्रभु के नाम का स्मरण करें, तो पूरा दिन प्रार्थना बन जाएगा।',
    },
  },
  {
    title: { en: 'Temple timings changed', hi: 'मंदिर के समय में बदलाव' },
    body: {
      en: 'The temple will stay open until 22:00 during the festival week.',
      hi: 'उत्सव के सप्ताह में मंदिर रात 10 बजे तक खुला रहेगा।',
    },
  },
  {
    title: { en: 'New post in the feed', hi: 'फ़ीड में नई पोस्ट' },
    body: {
      en: 'The temple has shared pictures from the morning darshan.',
      hi: 'मंदिर ने प्रातः दर्शन के चित्र साझा किए हैं।',
    },
  },
  {
    title: { en: 'Donation receipt', hi: 'दान की रसीद' },
    body: {
      en: 'Your receipt for the Annadaan seva is available at the office.',
      hi: 'अन्नदान सेवा की आपकी रसीद कार्यालय में उपलब्ध है।',
    },
  },
];

/**
 * Two opening periods with a break from 13:00 to 16:00. One of the post captions states the same
 * break in both languages as its own text, so a change of these hours has to be carried over there
 * by hand.
 */
export const TEMPLE_TIMINGS = {
  morning_start: '07:00',
  morning_end: '13:00',
  evening_start: '16:00',
  evening_end: '21:00',
};

export const SOCIAL_LINKS = {
  facebook: 'https://www.facebook.com/trivelanduvodid',
  instagram: '',
  youtube: 'https://www.youtube.com/@trivelanduvodid',
};

/**
 * Uses separate `_hi` keys instead of the Localized shape, so code that picks `en` or `hi` from an
 * object doesn't work on it. `action_value` has to suit `action`: here it is a phone number to go
 * with 'whatsapp'. That number is also the Temple Office's in CONTACTS, written out again, so
 * update both together.
 */
export const MARKETING_BANNER = {
  title: 'Annadaan seva: feed the devotees this Sunday',
  title_hi: 'अन्नदान सेवा: इस रविवार भक्तों को भोजन कराएँ',
  banner_url: '/media/banner.png',
  // The same picture with its words in Hindi, for Hindi screens.
  banner_url_hi: '/media/banner-hi.png',
  action: 'whatsapp',
  action_value: '+91 98765 43210',
  active: true,
};
