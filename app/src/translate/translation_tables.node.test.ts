/*
 * Holds the three language tables to one list of keys and to rules on their texts, then scans the
 * application's sources for literal lookups and checks that each key exists. The first half
 * compares the JSON files with the two key lists below, so adding or removing a key means editing
 * a list, its count and all three tables together. The second half reads the source files from
 * disk, strips their comments and matches calls with a pattern, which it first tries on a sample.
 */
import * as fs from 'fs';
import * as path from 'path';

import am_ET from '../../assets/languages/am_ET.json';
import en_GB from '../../assets/languages/en_GB.json';
import en_US from '../../assets/languages/en_US.json';

/** Every key the screens look up, letter for letter. */
const INVENTORY_KEYS = [
  'about',
  'about_tavro',
  'about_us',
  'all_cities',
  'all_passenger_info_is_req',
  'amenities',
  'arr_time',
  'at',
  'available_seat',
  'back',
  'birr',
  'bluetooth',
  'board_in',
  'boarding_point',
  'booked',
  'booked_seat',
  'booking_could_not_updated',
  'booking_detail',
  'branch',
  'bus',
  'bus_name',
  'calculation',
  'can_not_be_empty',
  'cancel',
  'cancel_this_ticket',
  'cancel_ticket_question',
  'cancele_ticket',
  'cancellation_policy',
  'cancelled',
  'cancelled_status',
  'cancelled_ticket',
  'cash',
  'change_password',
  'charge_unknown',
  'charge_unknown_confirm',
  'checker',
  'choose_option',
  'choose_printer',
  'searching_printers',
  'cities_empty_message',
  'clear',
  'close',
  'confirm_new_password',
  'connection_lost',
  'connection_time_out',
  'try_again',
  'contact',
  'contact_info',
  'could_not_ptint',
  'checking_issued',
  'issue_unknown',
  'issue_unknown_back',
  'print_tickets',
  'issue_tickets',
  'dep_time',
  'dep_time_bus',
  'departure',
  'droping_point',
  'dropoff',
  'dt',
  'email',
  'enter_ticket_no',
  'Err',
  'error',
  'error_occured',
  'from',
  'fullName',
  'going_to',
  'help',
  'hide_password',
  'high_contrast',
  'hold_expired',
  'home',
  'how_to_pay',
  'inproper_seat',
  'seats_checking',
  'journey_detail',
  'journey_details',
  'language',
  'leaving_from',
  'links',
  'log_in',
  'menu',
  'more',
  'more_than_six',
  'Name',
  'name',
  'new_password',
  'next',
  'no_available',
  'no_connection',
  'no_content',
  'no_match',
  'no_printer_chosen',
  'virtual_printer',
  'virtual_printer_job',
  'virtual_printer_jobs',
  'virtual_printer_bytes',
  'virtual_printer_empty',
  'virtual_printer_sale',
  'virtual_printer_reprint',
  'virtual_printer_receipt',
  'virtual_printer_receipts',
  'virtual_printer_waited',
  'virtual_printer_waited_after',
  'virtual_printer_printed',
  'virtual_printer_no_printer',
  'virtual_printer_no_answer',
  'virtual_printer_not_built',
  'no_recent_searches',
  'no_ticket_data',
  'old_password',
  'pass_word',
  'passangerdetails',
  'passenger',
  'passenger_detail',
  'passenger_name_can_not_be_empty',
  'passenger_name_no_comma',
  'passengers',
  'password_can_not_be_empty',
  'password_changed',
  'password_does_not_match',
  'payment',
  'phone',
  'phone_no',
  'phone_no_is_req',
  'pickup',
  'Price',
  'price',
  'price_per_ticket',
  'printing_receipt_of',
  'profile',
  'receipt_letters_missing',
  'receipt_not_built',
  'receipt_not_printed',
  'receipt_not_printed_no_answer',
  'receipt_printed',
  'recent_searches',
  'reconnecting',
  'ref',
  'report',
  'reservation_detail',
  'return_optinal',
  'routes',
  'scroll_sideways',
  'save',
  'search',
  'search_bus',
  'sell_again',
  'search_city',
  'search_item',
  'search_tickets',
  'Seat',
  'seat',
  'seat_fixed',
  'seat_no',
  'seat_pending',
  'seats',
  'selected_seat',
  'setting',
  'show_password',
  'side_no',
  'step1',
  'step1.1',
  'step1.2',
  'step2',
  'step3',
  'step3.1',
  'step4',
  'step4.1',
  'step5',
  'step5.1',
  'step5.2',
  'step6',
  'step6.2',
  'swap_cities',
  'steps',
  'terms_and_conditions',
  'legal',
  'this_month',
  'this_week',
  'ticket',
  'ticket_activated',
  'ticket_not_activated',
  'activate_ticket',
  'ticket_cancelled',
  'ticket_no',
  'this_ticket',
  'ticket_not_cancelled',
  'ticket_status',
  'tickets_sold',
  'title',
  'to',
  'today',
  'total',
  'total_price',
  'travel',
  'travel_date',
  'travel_summery',
  'trip_day',
  'update',
  'update_successful',
  'update_unsuccessful',
  'update_password',
  'valid_ticket',
  'ticket_for_day',
  'ticket_departed_on',
];

/** The name keys of the city picker's built-in table, in table order. */
const CITY_KEYS = [
  'adama',
  'addisababa',
  'adigrat',
  'adwa',
  'agaro',
  'alabakulito',
  'alamata',
  'alemaya',
  'aletawendo',
  'ambo',
  'arbaminch',
  'areka',
  'arsinegele',
  'asella',
  'asosa',
  'axum',
  'bahirbar',
  'balerobe',
  'bishoftu',
  'boditi',
  'bonga',
  'bulehora',
  'burre',
  'burayu',
  'butajira',
  'bichena',
  'chagni',
  'chiro',
  'dangila',
  'deberewereke',
  'debrebirhan',
  'debremarkos',
  'debretabor',
  'degehabur',
  'dembidolo',
  'dessie',
  'dejene',
  'dilla',
  'diredawa',
  'durame',
  'fiche',
  'finoteselam',
  'gambela',
  'gimbi',
  'ginda_woyen',
  'goba',
  'gode',
  'gondar',
  'harar',
  'hawassa',
  'hosaena',
  'jijiga',
  'jimma',
  'jinka',
  'kobo',
  'kombolcha',
  'mekelle',
  'keki',
  'kosso_ber',
  'metu',
  'mizanteferi',
  'modjo',
  'mota',
  'negeleborana',
  'nekemte',
  'sawla',
  'sebeta',
  'shashamane',
  'shireindaselassie',
  'sodo',
  'tepi',
  'tilili',
  'welkite',
  'wolaitadimtu',
  'woldiya',
  'woliso',
  'woreta',
  'wukro',
  'yirgalem',
  'ziway',
];

/**
 * Typed by plain strings, so that the tests can index by a locale name and by any key, including
 * one the English type does not know.
 */
const TABLES: Record<string, Record<string, string>> = { am_ET, en_GB, en_US };

/** Words that Oromo writes exactly as English does. */
const SHARED_OROMO_ENGLISH = new Set(['bluetooth', 'gondar', 'harar']);

/** English texts that are their own (capitalised) key. */
const ENGLISH_SAME_AS_KEY = new Set(['Name', 'Price', 'Seat']);

/**
 * The Unicode Ethiopic block. One such character anywhere in a text is enough for a match.
 */
const ETHIOPIC = /[\u1200-\u137F]/;
const PLACEHOLDER = /\b(todo|tbd|fixme|lorem|xxx|placeholder|translate me)\b|\?\?|\{\{/i;

describe('translation tables', () => {
  // The set's size of 287, which is 207 + 80, shows that no key repeats within a list or across
  // the two.
  it('lists 207 inventory keys and 80 city keys, without repeats', () => {
    expect(INVENTORY_KEYS).toHaveLength(207);
    expect(CITY_KEYS).toHaveLength(80);
    expect(new Set([...INVENTORY_KEYS, ...CITY_KEYS]).size).toBe(287);
  });

  it.each(Object.keys(TABLES))('%s holds exactly the inventory and city keys', (locale) => {
    // Sorting both sides makes the order in the JSON file irrelevant. Equality catches extra keys
    // as well as missing ones, whereas the type check of the bundled tables catches only the
    // missing.
    expect(Object.keys(TABLES[locale]).sort()).toEqual([...INVENTORY_KEYS, ...CITY_KEYS].sort());
  });

  it.each(Object.keys(TABLES))('%s has a real text for every key', (locale) => {
    // Offending pairs are collected rather than counted, so a failure prints each key with its
    // text. A text equal to its key counts as untranslated, except for the listed English ones:
    // "Seat" for the key "Seat" passes in en_US and fails in am_ET.
    const bad = Object.entries(TABLES[locale]).filter(
      ([key, text]) =>
        typeof text !== 'string' ||
        text.trim() === '' ||
        text !== text.trim() ||
        PLACEHOLDER.test(text) ||
        (text === key && !(locale === 'en_US' && ENGLISH_SAME_AS_KEY.has(key))),
    );
    expect(bad).toEqual([]);
  });

  it('writes Amharic in Ethiopic script, never as the English or Oromo text', () => {
    // A text may mix in Latin words or digits as long as it has an Ethiopic character and differs
    // from both other languages.
    const bad = Object.entries(am_ET).filter(
      ([key, text]) =>
        !ETHIOPIC.test(text) ||
        text === en_US[key as keyof typeof en_US] ||
        text === en_GB[key as keyof typeof en_GB],
    );
    expect(bad).toEqual([]);
  });

  it('writes Oromo in Qubee and apart from English, except for shared words', () => {
    const bad = Object.entries(en_GB).filter(([key, text]) => {
      if (ETHIOPIC.test(text)) return true;
      const english = en_US[key as keyof typeof en_US];
      const same = text.toLowerCase() === english.toLowerCase();
      // The comparison works both ways. An unlisted key whose Oromo equals the English, ignoring
      // case, is reported, and so is a listed key whose texts differ, so the set of shared words
      // cannot go stale.
      return same !== SHARED_OROMO_ENGLISH.has(key);
    });
    expect(bad).toEqual([]);
  });

  it('keeps English free of Ethiopic script', () => {
    expect(Object.entries(en_US).filter(([, text]) => ETHIOPIC.test(text))).toEqual([]);
  });

  it('names Addis Ababa and Adama as each language does', () => {
    expect([am_ET.addisababa, en_GB.addisababa, en_US.addisababa]).toEqual([
      'አዲስ አበባ',
      'Finfinnee',
      'Addis Ababa',
    ]);
    expect([am_ET.adama, en_GB.adama, en_US.adama]).toEqual(['አዳማ', 'Adaamaa', 'Adama']);
  });
});

/** Source files of the application, tests included. */
function sourceFiles(dir: string): string[] {
  // Each directory yields an array of its own, and flatMap joins them into one flat list of full
  // paths.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}

/** Literal keys in t('...'), i18n.t("..."), i18next.t(`...`) calls (no interpolated templates). */
const T_CALL = /(?:^|[^\w$.])(?:i18n\.|i18next\.)?t\(\s*(['"`])((?:(?!\1)[^\\$\n])*)\1/g;
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
}

/** Calls that deliberately look up a key that no table has. */
const KNOWN_MISSING = new Set(['no_such_key']);

describe('keys looked up in the sources', () => {
  // One level above this folder, so the scan covers the whole of app/src.
  const srcDir = path.resolve(__dirname, '..');

  it('finds the lookups (the scan itself works)', () => {
    // The last two calls end in "t(" but have a letter before the t, so they must not match. For
    // the same reason a call on another object, such as l10n.t('hello'), is not scanned: a dot
    // before the t counts only after i18n or i18next.
    const sample = "const a = t('home'); i18n.t(\"menu\"); x.format('yyyy'); split('-');";
    // Group 1 is the opening quote, which the closing one must repeat; group 2 is the key.
    expect([...sample.matchAll(T_CALL)].map((m) => m[2])).toEqual(['home', 'menu']);
    expect(withoutComments("// t('a')\n/* t('b') */ t('c'); const u = 'http://x';")).toBe(
      "\n t('c'); const u = 'http://x';",
    );
  });

  it('has every literal key of a t() call in the tables', () => {
    const unknown: string[] = [];
    let calls = 0;
    for (const file of sourceFiles(srcDir)) {
      // The samples above would be read as real lookups, and t('c') names no key.
      if (file === __filename) continue;
      const text = withoutComments(fs.readFileSync(file, 'utf8'));
      // matchAll works on its own copy of the pattern, so no search position carries over from one
      // file to the next.
      for (const match of text.matchAll(T_CALL)) {
        calls += 1;
        const key = match[2];
        // Looking in the English table is enough, since the tests above hold all three tables to
        // the same keys.
        if (!(key in en_US) && !KNOWN_MISSING.has(key)) {
          unknown.push(`${path.relative(srcDir, file)}: ${key}`);
        }
      }
    }
    expect(unknown).toEqual([]);
    // Without this, a scan that found no files or matched no calls would pass with an empty list
    // of unknown keys.
    expect(calls).toBeGreaterThan(0);
  });
});
