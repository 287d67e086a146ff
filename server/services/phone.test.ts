/*
 * Table-driven checks of both sides of the phone normaliser for one country. Spellings in
 * Arabic-Indic, Persian or Latin digits, with or without a prefix, must all collapse to a single
 * value, while input with a stray character must be refused.
 */
import { ProblemError } from '../http/problem';
import { normalizeCustomerPhone } from './phone';

describe('normalizeCustomerPhone', () => {
  it.each([
    ['٥56162595', '+966556162595'],
    ['٠٥٥٦١٦٢٥٩٥', '+966556162595'],
    ['۰۵۵ ۶۱۶ ۲۵۹۵', '+966556162595'],
    ['+966 55-616-2595', '+966556162595'],
    ['00966556162595', '+966556162595'],
    ['+٩٦٦٥٥٦١٦٢٥٩٥', '+966556162595'],
  ])('reads %s as %s', (typed, normalized) => {
    expect(normalizeCustomerPhone('SA', '+966', typed).normalizedPhoneNumber).toBe(normalized);
  });

  // Each of these became a valid number of someone else when the odd character was dropped.
  it.each(['5x56162595', '55616٫2595', '(055) 6162595', '+966 +556162595', '0556162595#', '05561625９5'])(
    'refuses %s instead of guessing',
    (typed) => {
      // Catches the error and returns it so that two assertions can inspect it. When nothing is
      // thrown the result is undefined and the instance check fails.
      const refusal = (() => {
        try {
          normalizeCustomerPhone('SA', '+966', typed);
        } catch (error) {
          return error;
        }
      })();
      expect(refusal).toBeInstanceOf(ProblemError);
      expect(refusal).toMatchObject({ status: 400, detail: 'customer_phone_invalid' });
    },
  );
});
