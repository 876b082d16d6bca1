// The public page an onboarding link opens: the invitation with what the
// society asked for and what to prepare, and the form in which the officials
// submit the society's details. Every value is escaped; the page loads
// nothing from elsewhere and needs no script.
import {
  REQUEST_MODES,
  SERVICE_DIVISIONS,
  activeRequirements,
  divisionsOfText,
} from '../../shared/onboarding_catalogue';
import { SUBMISSION_FIELDS, type SubmissionKey } from './onboarding';

/**
 * Every field is plain text and is escaped where it is printed. requestedMode is looked up in
 * REQUEST_MODES by id, and enabledDivisions is the text that divisionsOfText reads. An empty
 * secretaryName or quote drops its part of the page; validUntil is printed exactly as given, so it
 * must arrive ready to read.
 */
export interface Invitation {
  societyName: string;
  secretaryName: string;
  requestedMode: string;
  enabledDivisions: string;
  quote: string;
  validUntil: string;
  contactName: string;
  contactPhone: string;
  contactEmail: string;
}

/** The form as it is drawn: the values to show, the keys that must be given, and a refusal to explain. */
export interface SubmissionForm {
  /**
   * A key left out here is drawn as an empty input.
   */
  values: Partial<Record<SubmissionKey, string>>;
  /**
   * Drives the asterisk and aria-required and nothing more: the form is sent with novalidate, so
   * the browser holds nothing back for a missing value.
   */
  required: ReadonlySet<SubmissionKey>;
  /** The split ids are asked only when the online division with its gateways was requested. */
  showSplitIds: boolean;
  /**
   * With field null the message stands at the top alone. The same happens when it names a field
   * that is not drawn, such as a split id while showSplitIds is false.
   */
  refusal?: { message: string; field: SubmissionKey | null };
}

/**
 * Must hold an entry for each character in the pattern of escapeHtml; one matched there but absent
 * here would print as "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the text, so the ampersands it writes are not escaped again: a<b&c becomes
 * a&lt;b&amp;c. Both quote marks are covered because values also stand inside attributes. Calling
 * it twice on the same text would show the entities to the reader.
 */
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * Escapes the title itself but places body as it is, so callers pass the title raw and the body as
 * finished HTML with its values already escaped.
 */
function frame(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)}</title>
<style>
*{box-sizing:border-box}
body{font-family:Roboto,Arial,sans-serif;background:#F1F5F9;color:#0F172A;margin:0;padding:12px;line-height:1.45;overflow-wrap:anywhere}
main{max-width:760px;margin:0 auto;background:#fff;border:1px solid #E2E8F0;border-radius:12px;padding:16px}
h1{color:#1E3A8A;font-size:21px;margin-top:0}h2{font-size:16px;margin-top:22px}li{margin:4px 0}ul{padding-left:20px}
.small{color:#475569;font-size:13px}
.grid{display:grid;grid-template-columns:1fr;gap:12px}
label{display:block;font-weight:600;font-size:14px;margin-bottom:4px}
input{width:100%;font:inherit;font-size:16px;padding:10px;border:1px solid #94A3B8;border-radius:8px}
input:focus{outline:2px solid #0284C7;border-color:#0284C7}
input[aria-invalid=true]{border:2px solid #B91C1C}
.refusal{background:#FEF2F2;border:1px solid #FCA5A5;color:#991B1B;border-radius:8px;padding:12px;margin:12px 0}
.field-error{color:#B91C1C;font-size:13px;margin-top:4px}
fieldset{border:1px solid #E2E8F0;border-radius:8px;padding:12px;margin:16px 0}legend{font-weight:700;padding:0 6px}
button{background:#059669;color:#fff;border:0;border-radius:8px;padding:12px 18px;font-size:16px;cursor:pointer;width:100%;margin-top:16px}
@media (min-width:600px){body{padding:24px}main{padding:24px}.grid{grid-template-columns:1fr 1fr}.wide{grid-column:1/-1}button{width:auto}}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Takes plain text for both arguments. The title is escaped here for the heading, while frame gets
 * it raw and escapes its own copy.
 */
export function portalMessagePage(title: string, detail: string): string {
  return frame(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(detail)}</p>`);
}

/**
 * A key without an entry falls back in fieldHtml to a plain text input with autocomplete off.
 * These strings go into the attributes unescaped, so they must stay fixed literals. The wide
 * fields span both columns once the screen is 600px across; below that the grid has one column and
 * the class changes nothing.
 */
const INPUTS: Partial<Record<SubmissionKey, { type: string; autocomplete: string; inputmode?: string; wide?: true }>> =
  {
    name: { type: 'text', autocomplete: 'organization', wide: true },
    addressLine: { type: 'text', autocomplete: 'street-address', wide: true },
    city: { type: 'text', autocomplete: 'address-level2' },
    state: { type: 'text', autocomplete: 'address-level1' },
    pincode: { type: 'text', autocomplete: 'postal-code', inputmode: 'numeric' },
    contactEmail: { type: 'email', autocomplete: 'email' },
    contactPhone: { type: 'tel', autocomplete: 'tel' },
    secretaryName: { type: 'text', autocomplete: 'name' },
    secretaryPhone: { type: 'tel', autocomplete: 'tel', inputmode: 'numeric' },
    secretaryEmail: { type: 'email', autocomplete: 'email' },
  };

/**
 * Label, value and refusal message are escaped; the key is not, since it comes from the program's
 * own field list. The id built from the key ties the label, the input and the error text together,
 * so a key may be drawn once per page.
 */
function fieldHtml(key: SubmissionKey, label: string, form: SubmissionForm): string {
  const e = escapeHtml;
  const input = INPUTS[key] ?? { type: 'text', autocomplete: 'off' };
  const required = form.required.has(key);
  // Without a refusal this compares undefined with the key, and with a general refusal null, so
  // both give false. When it is true a refusal surely exists, which is what the non-null assertion
  // on form.refusal below relies on. As a refusal names a single field, autofocus goes to that one
  // input.
  const invalid = form.refusal?.field === key;
  const id = `f-${key}`;
  return `<div${input.wide ? ' class="wide"' : ''}><label for="${id}">${e(label)}${required ? ' *' : ''}</label>
<input id="${id}" name="${key}" type="${input.type}" autocomplete="${input.autocomplete}"${
    input.inputmode ? ` inputmode="${input.inputmode}"` : ''
  }${required ? ' aria-required="true"' : ''}${
    invalid ? ` aria-invalid="true" aria-describedby="${id}-error" autofocus` : ''
  } value="${e(form.values[key] ?? '')}">${
    invalid ? `<div class="field-error" id="${id}-error">${e(form.refusal!.message)}</div>` : ''
  }</div>`;
}

/**
 * Sorts SUBMISSION_FIELDS into three fieldsets, keeping the list's order within each, and draws
 * every field through fieldHtml with the same form state.
 */
function formHtml(form: SubmissionForm): string {
  // The presence of the split property decides, not its value: an entry with split set to false
  // would still count as a split id.
  const profile = SUBMISSION_FIELDS.filter((f) => !('split' in f));
  const split = SUBMISSION_FIELDS.filter((f) => 'split' in f);
  // The key's prefix picks the fieldset: secretaryPhone goes under the Hon. Secretary,
  // contactPhone under the society. A new profile key that does not begin with "secretary" lands
  // among the society's fields.
  const society = profile.filter((f) => !f.key.startsWith('secretary'));
  const secretary = profile.filter((f) => f.key.startsWith('secretary'));
  const fields = (list: readonly { key: SubmissionKey; label: string }[]) =>
    list.map((f) => fieldHtml(f.key, f.label, form)).join('\n');
  // A refusal of a field the form names shows beside it as well; the alert at the top is read out first.
  const refusal = form.refusal
    ? `<div class="refusal" role="alert"><strong>The details were not submitted.</strong> ${escapeHtml(form.refusal.message)}</div>`
    : '';
  // The form has no action, so it posts back to the address the page was opened at. When the split
  // ids are not asked, their inputs are missing from the post altogether rather than sent empty.
  return `<h2 id="details">Your society's details</h2>
<p class="small">Fields marked * must be given. The platform team checks everything before the society is set up;
the Hon. Secretary's login password is set then, never through this page.</p>
${refusal}
<form method="post" novalidate aria-labelledby="details">
<fieldset><legend>Society statutory identity &amp; contacts</legend><div class="grid">
${fields(society)}
</div></fieldset>
<fieldset><legend>Hon. Society Secretary</legend><div class="grid">
${fields(secretary)}
</div></fieldset>
${
  form.showSplitIds
    ? `<fieldset><legend>3-Gateway split ids (optional)</legend><p class="small">Resident payments settle to the society's bank account through these; leave them empty if you do not have them yet.</p><div class="grid">
${fields(split)}
</div></fieldset>`
    : ''
}
<button type="submit">Submit Society Details</button>
</form>`;
}

/**
 * Puts the invitation above the form in one page. The parts that may be missing are worked out
 * first, so that the template can drop a line or show a substitute for it.
 */
export function invitationPage(invite: Invitation, form: SubmissionForm): string {
  const e = escapeHtml;
  const on = divisionsOfText(invite.enabledDivisions);
  // An id not in the catalogue gives undefined, and the "Requested" line is then left out.
  const mode = REQUEST_MODES.find((m) => m.id === invite.requestedMode);
  // Filtering the catalogue instead of walking the invitation's own keys keeps the catalogue's
  // order and passes over keys it does not know. If nothing matches, the string is empty and the
  // page says that no division is chosen yet.
  const divisions = SERVICE_DIVISIONS.filter((d) => on.has(d.key))
    .map((d) => `<li>${e(d.label)}</li>`)
    .join('');
  // The catalogue asks through the callback which divisions are on, so the list of things to
  // prepare follows the same set as the divisions shown above it.
  const requirements = activeRequirements((k) => on.has(k))
    .map((r) => `<li><strong>${e(r.title)}</strong><br><span class="small">${e(r.sub)}</span></li>`)
    .join('');
  // Empty parts are removed before joining, so a contact with a name and an e-mail but no phone
  // reads "name • e-mail" without a stray bullet. With all three empty the page shows VASOLU
  // instead.
  const contact = [invite.contactName, invite.contactPhone, invite.contactEmail].filter(Boolean).map(e).join(' • ');
  // The society's name is passed raw in the title because frame escapes it, but is escaped in the
  // body, which frame does not touch.
  return frame(
    `Onboarding invitation — ${invite.societyName}`,
    `<h1>VASOLU onboarding invitation</h1>
<p><strong>${e(invite.societyName)}</strong>${invite.secretaryName ? ` — for ${e(invite.secretaryName)}, Hon. Secretary` : ''}</p>
${mode ? `<p>Requested: <strong>${e(mode.title)}</strong><br><span class="small">${e(mode.desc)}</span></p>` : ''}
<h2>Service divisions</h2>${divisions ? `<ul>${divisions}</ul>` : '<p>No division chosen yet.</p>'}
<h2>Please keep ready</h2><ul>${requirements}</ul>
${invite.quote ? `<p>Quotation: <strong>${e(invite.quote)}</strong></p>` : ''}
<h2>Platform contact</h2><p>${contact || 'VASOLU'}</p>
${formHtml(form)}
<p class="small">This link is valid until ${e(invite.validUntil)} and takes one submission.</p>`,
  );
}
