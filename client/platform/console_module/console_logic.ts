// The super administrator's console: its search, the texts of a society card
// and of a developer admin's row, and the actions of a card. All read the
// shell's state; the console keeps none of its own.
import { installationSettings } from '../../../shared/installation_settings';
import { ApiConfig, seg } from '../../core/api_config';
import { html } from '../../core/platform_window';
import { openClickToChat } from '../../ui/click_to_chat';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { deleteAt, sendWrite } from '../../ui/record_actions';
import { replyMessage } from '../../ui/replies';
import { snackBar } from '../../ui/snack_bar_bus';
import { BRAND_BLUE } from '../../ui/theme';
import type { ConsoleShell, SocietyPlace } from './console_shell';

const text = (v: unknown) => asText(v);
// A missing key reads as empty text.
const orEmpty = text;
/** The parts that are not empty, joined: an installation or a society that leaves a value out shows no gap for it. */
const present = (separator: string, ...parts: string[]) => parts.filter((p) => p.trim() !== '').join(separator);

/** The modes the wizard can start in, as the console's five buttons offer them. */
export const MODE_BUTTONS: ReadonlyArray<readonly [string, string]> = [
  ['1. Offline Office & Records Only (73 Services + 15 Automations)', 'OFFLINE_OFFICE_ONLY'],
  ['2. Online Resident App, Security & 3-Gateways Only (26 Services)', 'ONLINE_RESIDENT_ONLY'],
  ['3. Complete Hybrid Suite — All 114 Services (Recommended)', 'HYBRID_COMPLETE_SUITE'],
  ['4. Custom Division Selection (Divisions A–H)', 'CUSTOM_MODULAR_SELECTION'],
  ['5. Send Direct Onboarding Link to Society Officials & Secretary', 'SEND_DIRECT_LINK_TO_OFFICIALS'],
];

/** The installers, by their paths on the server. */
export const INSTALLER_PATHS = {
  windows: '/vasolu-windows.exe',
  android: '/vasolu-mobile.apk',
  iosProfile: '/vasolu-ios.mobileconfig',
  iosBundle: '/vasolu-ios.ipa',
} as const;

export function openInstaller(path: string): void {
  html.window.open(ApiConfig.uri(path).toString());
}

// ---- the console's own lines ----

export function ownerCaption(
  name = installationSettings.platformOwnerName,
  mobile = installationSettings.platformOwnerMobile,
): string {
  const owner = present(' ', name, `(${present(' • ', mobile, 'Protected Platform Owner')})`);
  return `Super Admin Developer: ${owner} — Manage Registered Housing Societies, Subscriptions & Coupons below.`;
}

/** The Help entry's contact; an installation without one says so rather than show a bare "+91". */
export function supportContact(
  mobile = installationSettings.platformOwnerMobile,
  email = installationSettings.platformOwnerEmail,
): string {
  const contact = present(' • ', mobile.trim() === '' ? '' : `+91 ${mobile}`, email);
  return contact === ''
    ? 'VASOLU Support: no support contact is set up on this installation.'
    : `VASOLU Support: ${contact}`;
}

export function searchHint(support = installationSettings.supportWhatsAppMobile): string {
  const number = support.trim() === '' ? '' : ` (${support})`;
  return `Search 1,000+ Societies by Name, Reg No, Society Registered Phone, or Secretary Mobile${number}...`;
}

// ---- search ----

/**
 * What the search looks in. It ends with the support number, so searching for
 * that number (or a part of it) lists every society.
 */
export function societySearchText(s: JsonMap, support = installationSettings.supportWhatsAppMobile): string {
  return [s.name, s.registrationNo, s.city, s.contactPhone, s.secretaryPhone, s.secretaryName]
    .map(text)
    .concat(support)
    .join(' ')
    .toLowerCase();
}

export function filterSocieties(societies: readonly JsonMap[], search: string, support?: string): JsonMap[] {
  const q = search.toLowerCase();
  if (q === '') return [...societies];
  return societies.filter((s) => societySearchText(s, support).includes(q));
}

// ---- a society card ----

export const isProtectedSociety = (s: JsonMap) => s.isProtected === true;

/** A card's avatar: the circle's colour and the colour of the logo's stand-in icon on it, which must stand out. */
export const CARD_AVATAR = {
  protected: { circle: '#F59E0B', icon: '#78350F' },
  other: { circle: BRAND_BLUE, icon: '#FFFFFF' },
} as const;

/**
 * A missing or empty part is left out, with its separator; the registration
 * number falls back to the other key family. A society with none of them has
 * an empty first line.
 */
export function societyCardLines(s: JsonMap): [string, string] {
  const reg = orEmpty(s.regNumber ?? s.registrationNo);
  const totals = (v: unknown) => (v === undefined || v === null ? '0' : text(v));
  const place = present(' - ', present(', ', orEmpty(s.address), orEmpty(s.city)), orEmpty(s.pinCode));
  return [
    present(' • ', reg.trim() === '' ? '' : `Reg: ${reg}`, place),
    `Collection: ₹${totals(s.totalCollected)} | Expenditure: ₹${totals(s.totalExpenditure)} | Units: ${totals(s.totalUnits)}`,
  ];
}

export function secretaryChatPhone(s: JsonMap, support = installationSettings.supportWhatsAppMobile): string {
  return s.secretaryPhone === undefined || s.secretaryPhone === null ? support : text(s.secretaryPhone);
}

export function secretaryChatMessage(s: JsonMap): string {
  const secretary = s.secretaryName === undefined || s.secretaryName === null ? 'Secretary' : text(s.secretaryName);
  const reg = orEmpty(s.registrationNo ?? s.regNumber);
  return [
    '🏛️ *VASOLU PLATFORM - OFFICIAL COMMUNICATION*',
    `*Society:* ${present(' ', text(s.name), reg.trim() === '' ? '' : `(${reg})`)}`,
    `*Hon. Secretary:* ${secretary}`,
    '_Connected via VASOLU - One Platform. Every Community._',
  ].join('\n');
}

/** Opens the society in the shell on a tab; the workspace follows when it is read. */
export function _openSocietyWorkspace(shell: ConsoleShell, society: JsonMap, place: SocietyPlace = 'workspace') {
  shell.openSocietyAt(society, place);
}

export async function emailReminders(shell: ConsoleShell, society: JsonMap): Promise<void> {
  const res = await sendWrite({ path: `/api/erp/reminders/maintenance/${seg(society.id)}` });
  if (shell.mounted) snackBar.show({ text: replyMessage(res) ?? 'Email Dispatched' });
}

export async function emailLetterheadKit(shell: ConsoleShell, society: JsonMap): Promise<void> {
  const res = await sendWrite({ path: `/api/erp/societies/${seg(society.id)}/email-vasolu-letterhead` });
  if (shell.mounted && res.statusCode === 200) snackBar.show({ text: replyMessage(res) ?? 'Letterhead kit e-mailed' });
}

export function openLetterhead(society: JsonMap): void {
  html.window.open(ApiConfig.uri(`/api/erp/societies/${seg(society.id)}/vasolu-letterhead`).toString());
}

export function whatsAppSociety(society: JsonMap): void {
  openClickToChat(secretaryChatPhone(society), secretaryChatMessage(society));
}

/** After the confirmation: a refusal says why and the society stays. */
export async function deleteSociety(shell: ConsoleShell, society: JsonMap): Promise<void> {
  if (isProtectedSociety(society)) return;
  const path = `/api/erp/societies/${seg(society.id)}`;
  const taken = await deleteAt(
    path,
    'The society was not deleted.',
    () => shell.mounted,
    () => {},
  );
  if (!shell.mounted) return;
  if (taken && shell._selectedSociety !== null && text(shell._selectedSociety.id) === text(society.id))
    shell.closeSociety();
  void shell._loadInitial();
}

// ---- developer admins ----

export function adminPhone(admin: JsonMap): string {
  return orEmpty(admin.phone).trim();
}

export function isMyAdminRow(admin: JsonMap, user: JsonMap): boolean {
  return adminPhone(admin) === orEmpty(user.phone).trim();
}

/** Protected by its flag, by the owner's phone, or by the owner's first name in its full name. */
export function isProtectedAdmin(
  admin: JsonMap,
  owner = {
    mobile: installationSettings.platformOwnerMobile,
    firstName: installationSettings.platformOwnerFirstName,
  },
): boolean {
  if (admin.isProtected === true) return true;
  if (owner.mobile !== '' && owner.mobile === adminPhone(admin)) return true;
  return owner.firstName !== '' && orEmpty(admin.fullName).toLowerCase().includes(owner.firstName);
}

/** The admins beside the protected owner: those the list shows without the lock. */
export function nonSuperAdminCount(admins: readonly JsonMap[]): number {
  return admins.filter((a) => !isProtectedAdmin(a)).length;
}

export function adminSubtitle(admin: JsonMap, defaultEmail = installationSettings.platformOwnerEmail): string {
  const email = admin.email === undefined || admin.email === null ? defaultEmail : text(admin.email);
  const phone = adminPhone(admin);
  return present(
    ' • ',
    phone === '' ? '' : `Mobile: ${phone}`,
    email.trim() === '' ? '' : `Email: ${email}`,
    orEmpty(admin.designation),
  );
}

/** A refusal says why and one that waits on the device says so, while the console is shown. */
export function deleteDeveloperAdmin(shell: ConsoleShell, admin: JsonMap): Promise<boolean> {
  return deleteAt(
    `/api/erp/users/${seg(admin.id)}`,
    'The developer admin was not deleted.',
    () => shell.mounted,
    () => void shell._loadInitial(),
  );
}
