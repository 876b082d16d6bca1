// India's states and union territories by their GST state code, with the
// names and abbreviations people write them as: a society typed "MH", "27"
// or "Maharashtra" is in the same state as a supplier in "Maharashtra".

/** Code, official name, then other names and abbreviations (compared after `stateKey`). */
const STATES: ReadonlyArray<readonly [string, string, ...string[]]> = [
  ['01', 'Jammu and Kashmir', 'J and K', 'JK', 'J&K'],
  ['02', 'Himachal Pradesh', 'HP'],
  ['03', 'Punjab', 'PB'],
  ['04', 'Chandigarh', 'CH'],
  ['05', 'Uttarakhand', 'Uttaranchal', 'UK', 'UT'],
  ['06', 'Haryana', 'HR'],
  ['07', 'Delhi', 'NCT of Delhi', 'National Capital Territory of Delhi', 'New Delhi', 'DL'],
  ['08', 'Rajasthan', 'RJ'],
  ['09', 'Uttar Pradesh', 'UP'],
  ['10', 'Bihar', 'BR'],
  ['11', 'Sikkim', 'SK'],
  ['12', 'Arunachal Pradesh', 'AR'],
  ['13', 'Nagaland', 'NL'],
  ['14', 'Manipur', 'MN'],
  ['15', 'Mizoram', 'MZ'],
  ['16', 'Tripura', 'TR'],
  ['17', 'Meghalaya', 'ML'],
  ['18', 'Assam', 'AS'],
  ['19', 'West Bengal', 'WB'],
  ['20', 'Jharkhand', 'JH'],
  ['21', 'Odisha', 'Orissa', 'OD', 'OR'],
  ['22', 'Chhattisgarh', 'Chattisgarh', 'CG', 'CT'],
  ['23', 'Madhya Pradesh', 'MP'],
  ['24', 'Gujarat', 'GJ'],
  // Daman and Diu kept its old code 25 on earlier registrations; since 2020 it is one territory with 26
  [
    '26',
    'Dadra and Nagar Haveli and Daman and Diu',
    'Dadra and Nagar Haveli',
    'Daman and Diu',
    'DNH',
    'DN',
    'DD',
    'DNHDD',
    'DH',
    '25',
  ],
  ['27', 'Maharashtra', 'MH'],
  // 28 is Andhra Pradesh's code from before Telangana was formed
  ['37', 'Andhra Pradesh', 'AP', '28'],
  ['29', 'Karnataka', 'KA'],
  ['30', 'Goa', 'GA'],
  ['31', 'Lakshadweep', 'LD'],
  ['32', 'Kerala', 'KL'],
  ['33', 'Tamil Nadu', 'TN'],
  ['34', 'Puducherry', 'Pondicherry', 'PY'],
  ['35', 'Andaman and Nicobar Islands', 'Andaman and Nicobar', 'AN'],
  ['36', 'Telangana', 'TS', 'TG'],
  ['38', 'Ladakh', 'LA'],
  ['97', 'Other Territory'],
];

/** How a state is compared: lower case, "&" read as "and", punctuation and repeated blanks gone. */
export function stateKey(s: string): string {
  return s
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .replace(/\s+/g, ' ');
}

const CODE_OF = new Map<string, string>();
const NAME_OF = new Map<string, string>();
for (const [code, name, ...others] of STATES) {
  NAME_OF.set(code, name);
  for (const written of [code, name, ...others]) CODE_OF.set(stateKey(written), code);
}

/**
 * The GST state code of a state as written: its code ("27", "7"), its name
 * or abbreviation, or either together with the code ("27 - Maharashtra",
 * "Maharashtra (27)") as long as they agree; null when it is none of these.
 */
export function gstStateCode(written: string): string | null {
  const key = stateKey(written);
  if (key === '') return null;
  const whole = CODE_OF.get(key.length === 1 ? `0${key}` : key);
  if (whole) return whole;
  // a code with the name: "27 maharashtra", "maharashtra 27"
  const first = /^(\d{1,2}) (.+)$/.exec(key);
  const last = /^(.+) (\d{1,2})$/.exec(key);
  const [digits, name] = first ? [first[1], first[2]] : last ? [last[2], last[1]] : ['', ''];
  if (!digits) return null;
  const byCode = CODE_OF.get(digits.padStart(2, '0'));
  const byName = CODE_OF.get(name);
  return byCode && byCode === byName ? byCode : null;
}

/** The official name of a GST state code. */
export const gstStateName = (code: string): string => NAME_OF.get(code) ?? '';

/** Whether two states as written are the same state: by GST state code when both are known, else by their text. */
export function sameState(a: string, b: string): boolean {
  const [ka, kb] = [stateKey(a), stateKey(b)];
  if (ka === '' || kb === '') return false;
  const [ca, cb] = [gstStateCode(a), gstStateCode(b)];
  return ca !== null && cb !== null ? ca === cb : ka === kb;
}
