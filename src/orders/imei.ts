// The IMEI beyond the forms' own checks: its Luhn check digit (a scanned code is read in
// scanned-imei.ts).

export const CHECK_DIGIT_HINT = 'El dígito verificador no coincide: revise el IMEI';

/** The Luhn digit of a run of digits: every second digit from the left doubled, as IMEIs do. */
export function luhnCheckDigit(digits: string): number {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    const digit = Number(digits[index]) * (index % 2 === 1 ? 2 : 1);
    sum += digit > 9 ? digit - 9 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

/** Fifteen digits whose last is not the check digit of the first fourteen; anything shorter is not judged. */
export function checkDigitMismatch(text: string): boolean {
  if (!/^[0-9]{15}$/.test(text)) return false;
  return Number(text[14]) !== luhnCheckDigit(text.slice(0, 14));
}
