// Rupee amounts as people type them here: digits alone, or grouped the Indian
// way (1,45,000) or the international way (145,000), with at most two decimals
// (paise). Anything else is refused with a message, never read as 0.
const PLAIN = /^\d+(\.\d{1,2})?$/;
const INDIAN = /^\d{1,2}(,\d{2})*,\d{3}(\.\d{1,2})?$/;
const INTERNATIONAL = /^\d{1,3}(,\d{3})+(\.\d{1,2})?$/;

export type AmountReading = { paise: number } | { error: string };

/** A typed amount in whole paise, or the sentence that says why it is none. */
export function readAmount(typed: string): AmountReading {
  const t = typed.trim().replace(/^(₹|rs\.?|inr)\s*/i, '');
  if (t === '') return { error: 'Type the amount in rupees, for example 4200 or 1,45,000.' };
  if (t.startsWith('-')) return { error: `The amount "${typed.trim()}" is negative; it must be above 0.` };
  if (!PLAIN.test(t) && !INDIAN.test(t) && !INTERNATIONAL.test(t))
    return { error: `The amount "${typed.trim()}" cannot be read; write rupees such as 4200, 4200.50 or 1,45,000.` };
  const [whole, fraction = ''] = t.replace(/,/g, '').split('.');
  const paise = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(paise)) return { error: `The amount "${typed.trim()}" is too large.` };
  if (paise === 0) return { error: 'The amount must be above 0.' };
  return { paise };
}

/** An amount a form may leave empty or at 0 (a receipt column of a book entry): empty reads as 0. */
export function readAmountOrZero(typed: string): AmountReading {
  const t = typed.trim().replace(/^(₹|rs\.?|inr)\s*/i, '');
  if (t === '' || /^0+(\.0{1,2})?$/.test(t)) return { paise: 0 };
  return readAmount(typed);
}
