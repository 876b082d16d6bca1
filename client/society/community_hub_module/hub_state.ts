// The community hub of one society: the emergency alerts, the polls and the
// amenity bookings. Who sent, voted or booked, the counts, the flat and the
// payment link are the server's; this state sends what was pressed or typed.
import { ApiConfig, seg } from '../../core/api_config';
import { html } from '../../core/platform_window';
import { VasoluOfflineEngine } from '../../core/vasolu_http';
import { AMENITIES, GUEST_FLAT, SOS_KINDS, UNIT_UNKNOWN } from '../../../shared/community_hub';
import { ClickToChatLink, chatPhone } from '../../../shared/click_to_chat';
import { installationSettings } from '../../../shared/installation_settings';
import { isResidentRole, residentsUnits } from '../../../shared/resident_units';
import { may } from '../../../shared/permissions';
import { ROLE_SECRETARY, normRole } from '../../../shared/roles';
import { readAmount } from '../../ui/amount';
import { BusyActions } from '../../ui/busy';
import { asText, indianToday, parseDecimal } from '../../ui/format';
import { addDays } from '../../../shared/indian_date';
import { decodeObject, listOf, type JsonMap } from '../../ui/json';
import { replyMessage, tellReply } from '../../ui/replies';
import { sendWrite } from '../../ui/record_actions';
import { ScreenState } from '../../ui/screen_state';
import { snackBar } from '../../ui/snack_bar_bus';

export interface SmartCommunityHubTabProps {
  society: JsonMap;
  user: JsonMap;
  /** The workspace's flats and shops: a resident's own, the whole society's for everybody else. */
  units: JsonMap[];
  /** The society's logins: the secretary's phone for a call when the server cannot be reached. */
  societyUsers: JsonMap[];
}

export type SosKind = (typeof SOS_KINDS)[number];
export { AMENITIES, SOS_KINDS };

/** Share of yes votes, whole percent, halves away from zero; no votes read 0%. */
export function yesPercent(poll: JsonMap): number {
  const yes = voteCount(poll.votesFor);
  const total = yes + voteCount(poll.votesAgainst) || 1;
  return Math.round((yes / total) * 100);
}

/** A vote count as the server sends it; missing or not a whole number counts 0. */
export function voteCount(v: unknown): number {
  const n = parseDecimal(v);
  return n !== null && Number.isInteger(n) && n >= 0 ? n : 0;
}

export const pollTitle = (p: JsonMap) => `${asText(p.title)} [${asText(p.category)}]`;

export const pollLine = (p: JsonMap) =>
  `Votes IN FAVOR: ${voteCount(p.votesFor)}  •  AGAINST: ${voteCount(p.votesAgainst)}  •  Closes: ${asText(p.closesOn)}`;

/** What stands in for the vote buttons once the server takes no vote from this login. */
export function pollVoteNote(p: JsonMap): string | null {
  const mine = asText(p.myVote);
  if (mine) return `You voted ${mine === 'FOR' ? 'in favour' : 'against'}`;
  if (p.isOpen === false) return 'Voting closed';
  return null;
}

export const bookingTitle = (b: JsonMap) =>
  `${asText(b.amenityName)} — ₹${asText(b.chargeAmount)} [${asText(b.status)}]`;

export function bookingLine(b: JsonMap): string {
  const link = asText(b.paymentLinkCode);
  return (
    `Booked By: ${asText(b.bookedByName)} (${asText(b.flatNumber)}) • Date: ${asText(b.bookingDate)} ` +
    `(${asText(b.timeSlot)}) • Payment: ${asText(b.paymentStatus)}${link ? ` (${link})` : ''}`
  );
}

/** The booking fee in paise: 0 for a free booking, else an amount as the payments hub reads one. */
export function readFee(typed: string): { paise: number } | { error: string } {
  if (/^\s*0+(\.0{1,2})?\s*$/.test(typed)) return { paise: 0 };
  return readAmount(typed);
}

/** "Wing - number" of a flat or shop. */
export function unitLabelOf(unit: JsonMap): string {
  return [asText(unit.wing).trim(), asText(unit.unitNumber).trim()].filter(Boolean).join(' - ');
}

/**
 * The user's own flats and shops: a resident's workspace holds nothing else
 * (the server's answer, whatever this device's copy of the login says); in
 * the office's, the ones the server's rule gives the login.
 */
export function ownUnitsOf(user: JsonMap, units: readonly JsonMap[]): JsonMap[] {
  return isResidentRole(user.role) ? [...units] : residentsUnits(user, units);
}

/** Where the secretary is reached from this device: a secretary login's phone, else the society's number. */
export function secretaryPhoneOf(society: JsonMap, users: readonly JsonMap[]): string {
  const sec = users.find((u) => normRole(u.role) === ROLE_SECRETARY && chatPhone(asText(u.phone)));
  return chatPhone(asText(sec?.phone) || asText(society.contactNo) || asText(society.phone));
}

/** An alert that did not reach the server: why, and the ways left to reach the secretary. */
export interface SosFallback {
  text: string;
  /** WhatsApp to the secretary with the alert written out; null without a chat address or phone. */
  chatUrl: string | null;
  /** A call to the secretary; null without a phone. */
  telUrl: string | null;
}

export interface PollForm {
  title: string;
  description: string;
  category: string;
}

/** Whom the office books for: a member's flat (its id), or a guest by name. */
export const GUEST = 'guest';

/** The booking's fields typed as text. */
export type BookingText = 'bookingDate' | 'timeSlot' | 'fee' | 'guestName' | 'guestPhone';

export interface BookingForm {
  amenity: string;
  /** The office's pick: a unit id, GUEST, or '' before one is made. */
  bookFor: string;
  guestName: string;
  guestPhone: string;
  /** Why the booking cannot go yet: no pick, no guest name. */
  forError: string | null;
  /** The server's reason for refusing the booking, shown in the dialog beside its buttons. */
  refusal: string | null;
  bookingDate: string;
  timeSlot: string;
  fee: string;
  feeError: string | null;
}

/** A booking starts a week ahead: a fixed day would soon lie in the past, which the server refuses. */
export function defaultBookingDate(now: Date = new Date()): string {
  return addDays(indianToday(now), 7);
}

export class _SmartCommunityHubTabState extends ScreenState<SmartCommunityHubTabProps> {
  _polls: JsonMap[] = [];
  _bookings: JsonMap[] = [];
  pollForm: PollForm | null = null;
  bookingForm: BookingForm | null = null;
  sosFallback: SosFallback | null = null;
  /** Of several own flats, the one an alert is for; '' names them all. */
  sosUnitId = '';
  readonly busy = new BusyActions(() => this.setState());

  constructor(widget: SmartCommunityHubTabProps) {
    super();
    this.widget = widget;
  }

  initState(): void {
    void this._loadData();
  }

  /** Another society, or the shell's refresh (new workspace lists), reads the hub again; a redraw does not. */
  didUpdateWidget(old: SmartCommunityHubTabProps): void {
    if (this.paramChanged(old, (w) => asText(w.society.id)) || this.paramChanged(old, (w) => w.units))
      void this._loadData();
  }

  private get sid(): string {
    return asText(this.widget.society.id);
  }

  get canOpenPolls(): boolean {
    return may(this.widget.user.role, 'polls', 'create');
  }

  get ownUnits(): JsonMap[] {
    return ownUnitsOf(this.widget.user, this.widget.units);
  }

  /** The alert's flat: the only own one, else the one chosen; several unchosen are all named. */
  get sosUnit(): JsonMap | null {
    const own = this.ownUnits;
    return own.length === 1 ? own[0] : (own.find((u) => asText(u.id) === this.sosUnitId) ?? null);
  }

  /** The flat the server will name in an alert, as it names it. */
  get ownFlat(): string {
    const own = this.ownUnits;
    const unit = this.sosUnit;
    if (unit) return unitLabelOf(unit);
    return own.length > 0 ? own.map(unitLabelOf).join(' or ') : UNIT_UNKNOWN;
  }

  chooseSosUnit(id: string): void {
    this.setState(() => (this.sosUnitId = id));
  }

  /** The office books for a member or a guest; everybody else for their own (first) flat. */
  get booksForMembers(): boolean {
    return may(this.widget.user.role, 'bookings', 'forMembers');
  }

  /** The flat a member's own booking goes on, as the server books it. */
  get bookingFlat(): string {
    const [unit] = this.ownUnits;
    return unit ? unitLabelOf(unit) : UNIT_UNKNOWN;
  }

  /** The member's flat the office picked, if it picked one. */
  get bookedUnit(): JsonMap | null {
    const id = this.bookingForm?.bookFor ?? '';
    if (!id || id === GUEST) return null;
    return this.widget.units.find((u) => asText(u.id) === id) ?? null;
  }

  async _loadData(): Promise<void> {
    try {
      const res = await VasoluOfflineEngine.get(ApiConfig.uri(`/api/erp/community-hub/${seg(this.sid)}`));
      if (res.statusCode !== 200 || !this.mounted) return;
      const snap = decodeObject(res.body);
      if (snap === null) return;
      this.setState(() => {
        this._polls = listOf(snap.polls) ?? [];
        this._bookings = listOf(snap.bookings) ?? [];
      });
    } catch {
      // the lists stay as they were
    }
  }

  // ---- emergency alerts ----

  sosRequest(kind: SosKind): JsonMap {
    const u = this.widget.user;
    return {
      societyId: this.widget.society.id,
      unitId: asText(this.sosUnit?.id) || null,
      flatNumber: asText(u.flatNumber),
      senderName: asText(u.fullName),
      senderPhone: asText(u.phone),
      emergencyType: kind.emergencyType,
      details: kind.details,
    };
  }

  /**
   * Sent now or not at all: the engine never queues an alert. One that did not
   * reach the server says so at once and offers the secretary's WhatsApp and phone.
   */
  _sendSos(kind: SosKind): Promise<void> {
    return this.busy.run(`sos:${kind.emergencyType}`, async () => {
      this.setState(() => (this.sosFallback = null));
      const res = await sendWrite({ path: '/api/erp/community-hub/sos', body: this.sosRequest(kind) });
      if (!this.mounted) return;
      if (res.statusCode !== 200) {
        const why = replyMessage(res) ?? 'The server did not take it.';
        const fallback = this.fallbackFor(kind, `The ${kind.emergencyType} alert was NOT sent. ${why}`);
        this.setState(() => (this.sosFallback = fallback));
        snackBar.show({ text: fallback.text, durationMs: 15000 });
        return;
      }
      const message =
        replyMessage(res) ?? `The ${kind.emergencyType} alert was sent to the gate desk and the Secretary.`;
      snackBar.show({ text: message, durationMs: 10000 });
      const url = asText(decodeObject(res.body)?.whatsappUrl);
      if (url)
        html.window.open(url, (full) =>
          snackBar.show({
            text: `${message} WhatsApp did not open by itself.`,
            actionLabel: 'Open',
            onAction: () => html.window.open(full),
            durationMs: 15000,
          }),
        );
    });
  }

  /** The alert written out on the device, to the secretary's WhatsApp and phone. */
  fallbackFor(kind: SosKind, text: string): SosFallback {
    const phone = secretaryPhoneOf(this.widget.society, this.widget.societyUsers);
    const u = this.widget.user;
    const message = [
      `🚨 *${kind.emergencyType}*`,
      `*Unit:* ${this.ownFlat}`,
      `*From:* ${asText(u.fullName)} (${asText(u.phone) || 'no phone'})`,
      `*Details:* ${kind.details}`,
      '_Sent by WhatsApp: the alert could not reach the VASOLU server._',
    ].join('\n');
    const address = installationSettings.clickToChatAddress.trim();
    return {
      text,
      chatUrl: phone && address ? ClickToChatLink(phone, message, address) : null,
      telUrl: phone ? `tel:+91${phone}` : null,
    };
  }

  openFallbackChat(): void {
    const url = this.sosFallback?.chatUrl;
    if (url) html.window.open(url);
  }

  dismissFallback(): void {
    this.setState(() => (this.sosFallback = null));
  }

  // ---- polls ----

  _openPollDialog(): void {
    this.setState(() => (this.pollForm = { title: '', description: '', category: 'AGM Resolution' }));
  }

  closePollDialog(): void {
    this.setState(() => (this.pollForm = null));
  }

  setPollField(key: keyof PollForm, text: string): void {
    const f = this.pollForm;
    if (f) this.setState(() => (f[key] = text));
  }

  _publishPoll(): Promise<void> {
    return this.busy.run('poll', async () => {
      const f = this.pollForm;
      if (!f) return;
      const body = {
        societyId: this.widget.society.id,
        title: f.title.trim(),
        description: f.description.trim(),
        category: f.category.trim(),
        createdBy: this.widget.user.fullName,
      };
      const write = { path: '/api/erp/community-hub/polls', body };
      const published = await sendWrite(write);
      if (!this.mounted || !tellReply(published, { failure: 'The poll was not published.' })) return;
      this.setState(() => (this.pollForm = null));
      void this._loadData();
    });
  }

  _vote(poll: JsonMap, support: boolean): Promise<void> {
    return this.busy.run(`vote:${asText(poll.id)}`, async () => {
      const res = await sendWrite({
        path: `/api/erp/community-hub/polls/${seg(poll.id)}/vote?support=${support}`,
        // the society, so a vote of another society than the device's first is filed where it belongs
        body: { societyId: this.widget.society.id },
      });
      if (!this.mounted) return;
      tellReply(res, {
        success: 'Your vote is counted.',
        failure: 'Your vote was not counted.',
        queued: 'Your vote is kept on this device and is counted when the connection is back.',
      });
      void this._loadData();
    });
  }

  // ---- bookings ----

  _openBookingDialog(): void {
    this.setState(() => {
      this.bookingForm = {
        amenity: AMENITIES[0].value,
        bookingDate: defaultBookingDate(),
        timeSlot: '06:00 PM - 10:30 PM',
        fee: '5000',
        feeError: null,
        bookFor: '',
        guestName: '',
        guestPhone: '',
        forError: null,
        refusal: null,
      };
    });
  }

  closeBookingDialog(): void {
    this.setState(() => (this.bookingForm = null));
  }

  /** A pick changes the amenity only: the fee keeps what it holds. */
  pickAmenity(value: string): void {
    const f = this.bookingForm;
    if (f) this.setState(() => (f.amenity = value));
  }

  setBookingField(key: BookingText, text: string): void {
    const f = this.bookingForm;
    if (!f) return;
    this.setState(() => {
      f[key] = text;
      if (key === 'fee') f.feeError = null;
      if (key === 'guestName') f.forError = null;
    });
  }

  /** The office's pick of whom it books for: a unit id or GUEST. */
  pickBookFor(value: string): void {
    const f = this.bookingForm;
    if (f)
      this.setState(() => {
        f.bookFor = value;
        f.forError = null;
      });
  }

  /** Whom the booking is for, as the request names it, or the reason it cannot go yet. */
  private bookedFor(f: BookingForm): JsonMap | { error: string } {
    const u = this.widget.user;
    if (!this.booksForMembers)
      return {
        bookedByName: asText(u.fullName).trim(),
        bookedByPhone: (asText(u.phone) || installationSettings.samplePayerMobile).trim(),
        flatNumber: this.bookingFlat,
      };
    if (f.bookFor === GUEST) {
      const name = f.guestName.trim();
      if (!name) return { error: "Type the guest's name." };
      const phone = f.guestPhone.trim();
      return { guestName: name, guestPhone: phone, bookedByName: name, bookedByPhone: phone, flatNumber: GUEST_FLAT };
    }
    const unit = this.bookedUnit;
    if (!unit) return { error: "Choose the member's flat, or Guest for a visitor." };
    return {
      unitId: unit.id,
      bookedByName: asText(unit.ownerName).trim(),
      bookedByPhone: asText(unit.ownerPhone).trim(),
      flatNumber: unitLabelOf(unit),
    };
  }

  /** The booking request, or null (with the reason under the fee) when the fee cannot be read. */
  bookingRequest(): JsonMap | null {
    const f = this.bookingForm;
    if (!f) return null;
    const fee = readFee(f.fee);
    const who = this.bookedFor(f);
    if ('error' in fee || 'error' in who) {
      this.setState(() => {
        if ('error' in fee) f.feeError = fee.error;
        if ('error' in who) f.forError = asText(who.error);
      });
      return null;
    }
    return {
      societyId: this.widget.society.id,
      amenityName: f.amenity,
      ...who,
      bookingDate: f.bookingDate.trim(),
      timeSlot: f.timeSlot.trim(),
      chargeAmount: fee.paise / 100,
    };
  }

  _confirmBooking(): Promise<void> {
    return this.busy.run('booking', async () => {
      const body = this.bookingRequest();
      if (body === null) return;
      this.setState(() => this.bookingForm && (this.bookingForm.refusal = null));
      const res = await sendWrite({ path: '/api/erp/community-hub/bookings', body });
      if (!this.mounted) return;
      // On a phone the dialog fills the screen and a snack bar would lie over its buttons.
      if (res.statusCode !== 200) {
        const why = replyMessage(res) ?? 'The booking was not made.';
        this.setState(() => this.bookingForm && (this.bookingForm.refusal = why));
        return;
      }
      tellReply(res, { success: 'The amenity is booked.', failure: '' });
      this.setState(() => (this.bookingForm = null));
      void this._loadData();
    });
  }
}
