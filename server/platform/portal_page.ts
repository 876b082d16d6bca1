// The public page an onboarding link opens: the invitation with what the
// society asked for and what to prepare, and one button that confirms it.
// Every value is escaped; the page loads nothing from elsewhere.
import {
  REQUEST_MODES,
  SERVICE_DIVISIONS,
  activeRequirements,
  divisionsOfText,
} from '../../shared/onboarding_catalogue';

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

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c]);

function frame(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)}</title>
<style>
body{font-family:Roboto,Arial,sans-serif;background:#F1F5F9;color:#0F172A;margin:0;padding:24px}
main{max-width:760px;margin:0 auto;background:#fff;border:1px solid #E2E8F0;border-radius:12px;padding:24px}
h1{color:#1E3A8A;font-size:22px}h2{font-size:16px;margin-top:20px}li{margin:4px 0}
.small{color:#475569;font-size:13px}button{background:#059669;color:#fff;border:0;border-radius:8px;padding:10px 18px;font-size:15px;cursor:pointer}
</style></head><body><main>${body}</main></body></html>`;
}

export function portalMessagePage(title: string, detail: string): string {
  return frame(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(detail)}</p>`);
}

export function invitationPage(invite: Invitation): string {
  const e = escapeHtml;
  const on = divisionsOfText(invite.enabledDivisions);
  const mode = REQUEST_MODES.find((m) => m.id === invite.requestedMode);
  const divisions = SERVICE_DIVISIONS.filter((d) => on.has(d.key))
    .map((d) => `<li>${e(d.label)}</li>`)
    .join('');
  const requirements = activeRequirements((k) => on.has(k))
    .map((r) => `<li><strong>${e(r.title)}</strong><br><span class="small">${e(r.sub)}</span></li>`)
    .join('');
  const contact = [invite.contactName, invite.contactPhone, invite.contactEmail].filter(Boolean).map(e).join(' • ');
  return frame(
    `Onboarding invitation — ${invite.societyName}`,
    `<h1>VASOLU onboarding invitation</h1>
<p><strong>${e(invite.societyName)}</strong>${invite.secretaryName ? ` — for ${e(invite.secretaryName)}, Hon. Secretary` : ''}</p>
${mode ? `<p>Requested: <strong>${e(mode.title)}</strong><br><span class="small">${e(mode.desc)}</span></p>` : ''}
<h2>Service divisions</h2>${divisions ? `<ul>${divisions}</ul>` : '<p>No division chosen yet.</p>'}
<h2>Please keep ready</h2><ul>${requirements}</ul>
${invite.quote ? `<p>Quotation: <strong>${e(invite.quote)}</strong></p>` : ''}
<h2>Platform contact</h2><p>${contact || 'VASOLU'}</p>
<p class="small">This link is valid until ${e(invite.validUntil)} and can be confirmed once.</p>
<form method="post"><button type="submit">Confirm — we will prepare these documents</button></form>`,
  );
}
