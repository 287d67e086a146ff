/*
 * Pins down the exact text and colours the detail screens get for values of uncertain type, mostly
 * as tables of input and expected output. Inputs include blanks, nulls, wrong types and odd
 * spellings, so each table also records which fallback applies: zero, a dash, an empty text, the
 * raw key or a default colour. Labels come from the shared translator, while the date tests run
 * inside a chosen time zone so that their results don't depend on the machine.
 */
import type { KorvelColorScheme } from '../../../core/theme/app-theme';
import { AppTranslations } from '../../../core/translations/whole-catalogue';
import { translator } from '../../../../framework/i18n';
import { installEnglishTexts } from '../../../testing/session-fixtures';
import { withTimeZone } from '../../../../documents/testing/with-time-zone';
import {
  _dateTimeValue,
  _dateValue,
  _hex,
  _localized,
  _localizedText,
  _money,
  _number,
  _priority,
  _stageName,
  _status,
  _valueOrDash,
  statusLabel,
  workOrderStatusColor,
} from './portal-formatting';

beforeEach(() => {
  // The expected labels are English and one test switches the shared translator to Arabic, so the
  // texts are installed again before every test.
  installEnglishTexts();
});

describe('numbers', () => {
  // Text is parsed after trimming, and what can't be read as a number, true included, counts as 0.
  // The row for -0.001 guards the sign: it rounds to zero and must not show as "-0.00".
  it.each<[unknown, string]>([
    [1234.5, '1,234.50'],
    [-3, '-3.00'],
    [1234567.891, '1,234,567.89'],
    ['1250.75', '1,250.75'],
    [' 12 ', '12.00'],
    [0.005, '0.01'],
    [-0.001, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [true, '0.00'],
  ])('_money(%j) is %s', (value, expected) => {
    expect(_money(value)).toBe(expected);
  });

  // Unlike _money, decimals appear only when needed: 12 stays "12", while 1234.567 is rounded to
  // "1,234.57".
  it.each<[unknown, string]>([
    [12, '12'],
    [12.5, '12.5'],
    [1234.567, '1,234.57'],
    ['1000000', '1,000,000'],
    [-7.1, '-7.1'],
    [undefined, '0'],
    ['x', '0'],
  ])('_number(%j) is %s', (value, expected) => {
    expect(_number(value)).toBe(expected);
  });
});

describe('statusLabel', () => {
  // An underscore goes before each capital and the result is lower-cased, so "inProgress" and
  // "in_progress" both reach status_in_progress. "onHold" has no catalogue entry and therefore
  // shows its key.
  it.each([
    ['inProgress', 'In progress'],
    ['changesRequested', 'Changes requested'],
    ['pending', 'Pending'],
    ['waitingCustomer', 'Waiting for customer'],
    ['in_progress', 'In progress'],
    ['onHold', 'status_on_hold'],
    ['', 'status_'],
  ])('of %j is %j', (status, expected) => {
    expect(statusLabel(status)).toBe(expected);
  });

  // The label must be looked up on each call; a text cached from an earlier language would fail
  // here.
  it('follows the running language', () => {
    translator.setLanguage('ar');
    expect(statusLabel('inProgress')).toBe(AppTranslations.keys.ar.status_in_progress);
  });

  it('is the detail screens’ _status', () => {
    expect(_status).toBe(statusLabel);
    expect(_status(undefined)).toBe('status_');
  });
});

describe('workOrderStatusColor', () => {
  // Each colour is named after its own role, so a failure shows which role was picked. The cast is
  // enough because workOrderStatusColor reads just these four fields.
  const scheme = {
    primary: 'primary',
    secondary: 'secondary',
    tertiary: 'tertiary',
    error: 'error',
  } as KorvelColorScheme;

  // The last two rows are names that every plain object inherits. They must reach the tertiary
  // fallback like any unknown status, which holds only while the colour table is checked for own
  // keys.
  it.each([
    ['completed', '#4CAF50'],
    ['Delivered', '#4CAF50'],
    [' cancelled ', 'error'],
    ['inProgress', 'primary'],
    ['IN_PROGRESS', 'primary'],
    ['paused', '#FF9800'],
    ['waitingCustomer', '#FFA000'],
    ['waiting_customer', '#FFA000'],
    ['assigned', '#2196F3'],
    ['pending', '#607D8B'],
    ['onHold', 'tertiary'],
    ['', 'tertiary'],
    ['constructor', 'tertiary'],
    ['__proto__', 'tertiary'],
  ])('of %j is %s', (status, expected) => {
    expect(workOrderStatusColor(scheme, status)).toBe(expected);
  });

  // An empty string counts as no tertiary colour, so the fallback has to test for truthiness and
  // not just for undefined.
  it('falls back to the secondary colour when the scheme has no tertiary one', () => {
    expect(workOrderStatusColor({ ...scheme, tertiary: '' }, 'onHold')).toBe('secondary');
  });
});

describe('localised texts', () => {
  // Separates the two lookups: for _localized the empty Arabic name is a present value and ends
  // the search, while _localizedText skips it and goes on to the English one.
  const blankArabic = { nameAr: '', nameEn: 'Oil change' };

  it.each([
    ['en', 'Oil change', 'Oil change'],
    ['ur', '', 'Oil change'],
    ['ar', '', 'Oil change'],
  ])(
    'a map with a blank Arabic name in %s: _localized %j, _localizedText %j',
    (language, localized, text) => {
      expect(_localized(blankArabic, 'name', language)).toBe(localized);
      expect(_localizedText(blankArabic, 'name', language)).toBe(text);
    },
  );

  // Null counts as absent, unlike an empty text, and a number is shown through its text form, so 5
  // gives "5".
  it.each([
    ['tr', { nameTr: 'Yağ', nameAr: 'زيت', nameEn: 'Oil' }, 'Yağ'],
    ['tr', { nameAr: 'زيت', nameEn: 'Oil' }, 'زيت'],
    ['fil', { nameEn: 'Oil' }, 'Oil'],
    ['en', { nameEn: 5 }, '5'],
    ['en', { nameAr: null, nameEn: null }, '-'],
    ['en', {}, '-'],
  ])('_localized in %s of %j is %j (own language, then Arabic, then English)', (language, map, expected) => {
    expect(_localized(map, 'name', language)).toBe(expected);
  });

  // Blank means empty after trimming: the Turkish name of two spaces is passed over and the Arabic
  // one is returned without its padding. With nothing left the result is empty, not a dash.
  it.each([
    ['tr', { nameTr: '  ', nameAr: ' زيت ', nameEn: 'Oil' }, 'زيت'],
    ['en', { nameAr: '', nameEn: '  ' }, ''],
    ['en', {}, ''],
  ])('_localizedText in %s of %j is %j', (language, map, expected) => {
    expect(_localizedText(map, 'name', language)).toBe(expected);
  });

  // The presence of the key currentStageAr decides, not its value. With null there the map is
  // still a summary, so the search moves on to currentStageEn and never reads nameEn.
  it.each([
    [
      'a work-order summary',
      { currentStageAr: 'فحص', currentStageEn: 'Inspection', nameEn: 'Order' },
      'Inspection',
    ],
    [
      'a summary whose Arabic stage is null',
      { currentStageAr: null, currentStageEn: 'Inspection', nameEn: 'x' },
      'Inspection',
    ],
    ['a stage record', { nameAr: 'فحص', nameEn: 'Inspection', currentStageEn: 'ignored' }, 'Inspection'],
    ['an empty map', {}, '-'],
  ])('_stageName of %s', (_, map, expected) => {
    expect(_stageName(map, 'en')).toBe(expected);
  });
});

describe('plain values', () => {
  // Zero and false are real values and must not turn into a dash, so the check has to look at the
  // trimmed text and not at the value itself.
  it.each<[unknown, string]>([
    ['  ABC 123 ', 'ABC 123'],
    ['   ', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [0, '0'],
    [false, 'false'],
  ])('_valueOrDash(%j) is %j', (value, expected) => {
    expect(_valueOrDash(value)).toBe(expected);
  });

  // "Critical" has no translation, so the code comes back in its normalised lower-case form and
  // not as "priority_critical".
  it.each<[unknown, string]>([
    [' HIGH ', 'High'],
    ['urgent', 'Urgent'],
    ['Critical', 'critical'],
    ['  ', '-'],
    [undefined, '-'],
  ])('_priority(%j) is %j', (code, expected) => {
    expect(_priority(code)).toBe(expected);
  });
});

describe('dates', () => {
  // At 23:30 universal time it is already 1 June in Riyadh, so using the device's zone would give
  // the wrong day there.
  it.each(['UTC', 'Asia/Riyadh', 'America/Los_Angeles'])(
    '_dateValue keeps the universal date in %s',
    (zone) => {
      withTimeZone(zone, () => {
        expect(_dateValue('2024-05-31T23:30:00Z')).toBe('2024-05-31');
        expect(_dateValue('2024-05-31')).toBe('2024-05-31');
        expect(_dateValue('2024-05-31T23:30:00')).toBe('2024-05-31');
      });
    },
  );

  // 01:00 at +03:00 is 22:00 universal time on the day before.
  it('_dateValue reads an offset as universal time', () => {
    expect(_dateValue('2024-06-01T01:00:00+03:00')).toBe('2024-05-31');
  });

  // Riyadh is three hours ahead, which crosses midnight; Los Angeles is seven hours behind in May.
  it('_dateTimeValue converts a universal time to the device’s zone', () => {
    withTimeZone('Asia/Riyadh', () => {
      expect(_dateTimeValue('2024-05-31T23:30:00Z')).toBe('2024-06-01 02:30');
    });
    withTimeZone('America/Los_Angeles', () => {
      expect(_dateTimeValue('2024-05-31T23:30:00Z')).toBe('2024-05-31 16:30');
    });
  });

  it('_dateTimeValue shows a time without a zone as written', () => {
    withTimeZone('Asia/Riyadh', () => {
      expect(_dateTimeValue('2024-05-31T23:30:45.123')).toBe('2024-05-31 23:30');
      expect(_dateTimeValue('2024-05-31')).toBe('2024-05-31 00:00');
    });
  });

  // 30 February has the right shape but is no real day, so it is shown as text and not rolled over
  // into March.
  it.each<[unknown, string]>([
    [' 31/05/2024 ', '31/05/2024'],
    ['2024-02-30', '2024-02-30'],
    ['', '-'],
    [null, '-'],
  ])('an unreadable date %j shows as its text or a dash', (value, expected) => {
    expect(_dateValue(value)).toBe(expected);
    expect(_dateTimeValue(value)).toBe(expected);
  });
});

describe('_hex', () => {
  // "FF" goes in front and the last eight digits are kept. "#801E88E5" thus keeps its own alpha
  // 80, which moves to the end. "#FFF" is not CSS shorthand here: "FFFFF" is padded to "000FFFFF",
  // giving alpha 00 and colour 0FFFFF.
  it.each<[unknown, string]>([
    ['#1E88E5', '#1E88E5'],
    ['1e88e5', '#1E88E5'],
    ['##1E88E5', '#1E88E5'],
    ['#801E88E5', '#1E88E580'],
    ['FF1E88E5', '#1E88E5'],
    ['001E88E5', '#1E88E500'],
    ['#FFF', '#0FFFFF00'],
    [' #000000 ', '#000000'],
  ])('%j gives %s', (text, expected) => {
    expect(_hex(text)).toBe(expected);
  });

  // One to eight hex digits are required, so ten digits, a sign or a letter beyond F all give the
  // default.
  it.each<[unknown]>([[undefined], [null], [''], ['#'], ['red'], ['#12345G'], ['#1E88E5FF00'], ['-1'], [{}]])(
    '%j gives the default',
    (text) => {
      expect(_hex(text)).toBe('#607D8B');
    },
  );
});
