/*
 * Covers the two halves of IMEI handling: judging the check digit of typed text, and finding an
 * IMEI in the text of a scanned code. The halves are kept apart on purpose: a scanned IMEI with a
 * wrong check digit is still returned, and checkDigitMismatch is what flags it.
 */
import { checkDigitMismatch, luhnCheckDigit } from './imei';
import { imeiFromCode } from './scanned-imei';

// Published example IMEIs and a few whose check digit was worked out apart from this code.
const VALID = [
  '356938035643809',
  '490154203237518',
  '353879234252633',
  '012345678901237',
  '867321050123456',
  '999999999999994',
  '000000000000000',
];

describe('luhnCheckDigit', () => {
  it.each(VALID)('gives the last digit of %s from its first fourteen', (imei) => {
    // For 356938035643809 the digits left as they are add up to 29 and the doubled ones, less 9
    // where above 9, to 32. The sum 61 needs 9 more to reach a multiple of ten, and 9 is the last
    // digit.
    expect(luhnCheckDigit(imei.slice(0, 14))).toBe(Number(imei[14]));
  });
});

describe('checkDigitMismatch', () => {
  it.each(VALID)('accepts the valid IMEI %s', (imei) => {
    expect(checkDigitMismatch(imei)).toBe(false);
  });

  // Luhn catches every single wrong digit: each place of one IMEI, changed to each other digit.
  const singleErrors = [...'356938035643809'].flatMap((digit, place) =>
    [...'0123456789']
      .filter((other) => other !== digit)
      .map((other) => ({
        place,
        other,
        imei: `${'356938035643809'.slice(0, place)}${other}${'356938035643809'.slice(place + 1)}`,
      })),
  );
  // Fifteen places with nine wrong digits each make 135 cases. All are caught because doubling and
  // taking off 9 maps the ten digits to ten different values, so one changed digit always changes
  // the sum's last digit.
  it.each(singleErrors)('flags $imei (place $place changed to $other)', ({ imei }) => {
    expect(checkDigitMismatch(imei)).toBe(true);
  });

  // The case between blanks ends in 8 where 9 is due, so it would be flagged if the text were
  // trimmed first.
  it.each([
    ['empty', ''],
    ['fourteen digits', '35693803564380'],
    ['one digit', '3'],
    ['fourteen digits and a letter', '35693803564380a'],
    ['sixteen digits', '3569380356438081'],
    ['fifteen digits between blanks', ' 356938035643808 '],
  ])('judges nothing but fifteen digits: %s', (_, text) => {
    expect(checkDigitMismatch(text)).toBe(false);
  });
});

describe('imeiFromCode', () => {
  // Exactly one run of fifteen digits is wanted: with two IMEIs in one code there is no telling
  // which is meant, so the result is null.
  it.each([
    ['the bare digits', '356938035643809', '356938035643809'],
    ['a label before them', 'IMEI: 356938035643809', '356938035643809'],
    ['digits in groups', '35-693803-564380-9', '356938035643809'],
    ['a wrong check digit, which the form then points out', '356938035643808', '356938035643808'],
    ['fourteen digits', '35693803564380', null],
    ['sixteen digits', '3569380356438091', null],
    ['both IMEIs of a dual SIM phone', 'IMEI1 356938035643809 IMEI2 490154203237518', null],
    ['a serial number', 'SN R58M12ABCDE', null],
    ['nothing', '', null],
  ])('%s', (_, data, imei) => {
    expect(imeiFromCode(data)).toBe(imei);
  });
});
