// The community hub: emergency alerts to the gate desk and the secretaries,
// the society's polls on resolutions, and amenity bookings whose fee becomes a
// payment link of the payments hub. Who sent, voted or booked is the session's.
import { addDays } from '../../../shared/indian_date';
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { actorOf, type Caller } from '../../auth/policy';
import { bookingPolicy, pollPolicy, sosPolicy } from '../../auth/policies/community_hub';
import { residentsUnits, unitsNamed } from '../../../shared/resident_units';
import { AMENITY_NAMES, EMERGENCY_TYPES, GUEST_FLAT, SOS_KINDS, UNIT_UNKNOWN } from '../../../shared/community_hub';
import { ClickToChatLink, chatPhone } from '../../../shared/click_to_chat';
import { ROLE_SECRETARY, normRole } from '../../auth/roles';
import { displayDate, isIsoDate, istDateTime, istToday } from '../../calendar';
import type { RouteOptions } from '../../context';
import type { ChangeOrder, JsonObject, Store } from '../../db/store';
import { HttpError, badRequest, conflict } from '../../errors';
import { rupees, unitLabel } from '../../finance/documents';
import { text } from '../../fields';
import { mailedTo, queuedNote, sendEach, signature, subjectOf } from '../../mail/deliver';
import { secretaryAddresses } from '../../mail/recipients';
import { LINKS, amountPaise, linkAsOf, raisePaymentLink } from '../gateways/payment_links';
import { ownedRecord, prepareWrite, readableSociety } from '../records';
import {
  S,
  TEXT,
  actionBody,
  messageReply,
  recordBody,
  recordReply,
  recordSchema,
  societyParams,
  type ValueOf,
} from '../schemas';

export const ALERTS = 'sosAlerts';
export const POLLS = 'polls';
export const VOTES = 'pollVotes';
export const BOOKINGS = 'amenityBookings';

const DAY_MS = 86_400_000;

// A poll takes votes for seven days: from the day it opens (IST) to the end of
// the seventh day after it, so "closes 06 Jan 2027" means votes on that day count.
export const POLL_DAYS = 7;
/** The gate desk shows the alerts of the last day; older ones are history. */
export const ALERT_SHOWN_MS = DAY_MS;

/** An id of the id form made from two texts: the one vote of a login in a poll, the one link of a booking. */
export function stableId(a: string, b: string): string {
  const h = createHash('sha256').update(`${a}\u0000${b}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** "06:00 PM - 10:30 PM" and "06:00 pm-10:30 pm" are one slot: blanks and case do not count. */
const slotKey = (slot: string) => slot.replace(/\s+/g, '').toLowerCase();

const CLOCK = String.raw`(\d{1,2})(?:[:.](\d{2}))?\s*([ap])?\.?\s*(?:m\b\.?)?`;
const SLOT_TIMES = new RegExp(String.raw`^\s*${CLOCK}\s*(?:-|–|—|to)\s*${CLOCK}\s*$`, 'i');

type SlotTimes = { from: number; to: number };

/**
 * The minutes from midnight a slot runs, from its start to its end, where it
 * names two times ("06:00 PM - 10:30 PM", "6 - 10:30 pm", "18:00-22:30"); null
 * for a slot that names none ("Full Day"); why not, for times no clock has. A
 * slot past midnight ends the next day.
 */
function readSlot(slot: string): SlotTimes | null | { error: string } {
  const m = SLOT_TIMES.exec(slot);
  if (!m) return null;
  const [, h1, m1, ap1, h2, m2, ap2] = m;
  // a side without AM or PM takes the other's, as in "6 - 10 PM"; bare numbers name no times
  if ((!m1 && !ap1 && !ap2) || (!m2 && !ap2 && !ap1)) return null;
  const minutes = (h: string, min: string | undefined, ap: string | undefined) => {
    const hour = Number(h);
    const minute = Number(min ?? 0);
    const real = ap ? hour >= 1 && hour <= 12 : hour <= 24 && (hour < 24 || minute === 0);
    if (!real || minute > 59) return null;
    return ((ap ? (hour % 12) + (ap.toLowerCase() === 'p' ? 12 : 0) : hour) * 60 + minute) % (24 * 60);
  };
  let from = minutes(h1, m1, ap1 ?? ap2);
  const to = minutes(h2, m2, ap2 ?? ap1);
  if (from === null || to === null)
    return { error: `The time slot "${slot}" names no real time; write it like 06:00 PM - 10:30 PM.` };
  // "11 - 2 PM" starts in the morning
  if (!ap1 && ap2?.toLowerCase() === 'p' && from >= to && from >= 12 * 60) from -= 12 * 60;
  if (from === to) return { error: `The time slot "${slot}" ends when it starts; write when it begins and ends.` };
  return { from, to: to > from ? to : to + 24 * 60 };
}

/** A new booking's slot: its times, or none; one naming times no clock has is refused. */
export function slotMinutes(slot: string): SlotTimes | null {
  const read = readSlot(slot);
  if (read && 'error' in read) throw badRequest(read.error);
  return read;
}

/**
 * Whether two slots of one amenity and day take it at the same time; a slot
 * ending as another begins does not. Slots without times (a stored one that
 * names no real time among them) clash only when their texts are the same.
 */
export function slotsClash(a: string, b: string): boolean {
  const times = (slot: string) => {
    const read = readSlot(slot);
    return read && !('error' in read) ? read : null;
  };
  const x = times(a);
  const y = times(b);
  if (x && y) return x.from < y.to && y.from < x.to;
  return slotKey(a) === slotKey(b);
}

/** The caller's own flats and shops, by the rule that gives a resident their units. */
async function callerUnits(store: Store, caller: Caller, societyId: string): Promise<JsonObject[]> {
  return residentsUnits(caller.user, await store.listRecords('units', societyId));
}

/** Of several own flats, the one the caller chose by id (or by its number, as older devices send it). */
function chosenUnit(own: readonly JsonObject[], body: JsonObject): JsonObject | null {
  if (own.length === 1) return own[0];
  const byId = own.find((u) => u.id === text(body.unitId));
  if (byId) return byId;
  const named = unitsNamed(own, body.flatNumber).units;
  return named.length === 1 ? named[0] : null;
}

/** The fee in whole paise: 0 is a free booking; anything else is read as payment-link amounts are. */
export function feePaise(value: unknown): number {
  if (value === 0 || (typeof value === 'string' && /^\s*(₹\s*)?0+(\.0{1,2})?\s*$/i.test(value))) return 0;
  if (value === null || value === undefined || value === '')
    throw badRequest('Type the booking fee in rupees, for example 5000 or 5,000; 0 for a free booking.');
  return amountPaise(value);
}

// ---- schemas ----

const sosBody = recordBody(
  {
    // The name and phone are the session's, the flat one of the session's own:
    // with several, the one the caller chose.
    unitId: S.optionalId('The flat / unit id'),
    flatNumber: S.looseText('The flat / unit', TEXT.short),
    senderName: S.text('The sender name', TEXT.short),
    senderPhone: S.text('The sender phone', 40),
    emergencyType: S.oneOf('The emergency type', EMERGENCY_TYPES),
    details: S.text('The details', TEXT.line),
  },
  ['emergencyType'],
);

const pollBody = recordBody(
  {
    title: S.requiredText('The resolution / poll question', TEXT.line),
    description: S.text('The proposal description', TEXT.long),
    category: S.text('The category', TEXT.short),
    createdBy: S.text('The author', TEXT.short),
  },
  ['title'],
);

const voteParams = { type: 'object', properties: { id: S.id('The poll id') }, required: ['id'] } as const;
const voteQuery = {
  type: 'object',
  properties: { support: { type: 'string', enum: ['true', 'false'], title: 'The vote ("support")' } },
  required: ['support'],
} as const;
// The engine's keys of a write; the id names this request, so a replay of it is answered, not refused.
const voteBody = actionBody({
  id: S.optionalId('The request id'),
  societyId: S.optionalId('The society id'),
  createdAt: { type: ['string', 'null'], maxLength: 40, title: 'The creation time' },
});

const bookingBody = recordBody(
  {
    amenityName: S.oneOf('The amenity', AMENITY_NAMES),
    bookedByName: S.text('The member name', TEXT.short),
    bookedByPhone: S.text('The member phone', 40),
    flatNumber: S.looseText('The flat / unit', TEXT.short),
    // The office books for a member's flat, or for a guest by name.
    unitId: S.optionalId("The member's flat / unit"),
    guestName: S.text('The guest name', TEXT.short),
    guestPhone: S.text('The guest phone', 40),
    bookingDate: S.date('The booking date'),
    timeSlot: S.requiredText('The time slot', TEXT.short),
    chargeAmount: { type: ['number', 'string', 'null'], maxLength: 30, title: 'The booking fee' },
  },
  ['amenityName', 'bookingDate', 'timeSlot', 'chargeAmount'],
);

const sosReply = {
  200: {
    type: 'object',
    properties: { message: { type: 'string' }, whatsappUrl: { type: 'string' }, alert: recordSchema },
  },
  '4xx': messageReply['4xx'],
} as const;

const hubReply = {
  200: {
    type: 'object',
    properties: {
      polls: { type: 'array', items: recordSchema },
      bookings: { type: 'array', items: recordSchema },
    },
  },
  '4xx': messageReply['4xx'],
} as const;

// ---- what the hub shows ----

/** A poll as the caller reads it: whether it still takes votes, and their own vote. */
function pollAsOf(poll: JsonObject, today: string, myVote: string | null): JsonObject {
  return { ...poll, isOpen: today <= text(poll.closesOnDate), myVote };
}

/** A booking's states follow its payment link: confirmed once the link is paid. */
export function bookingAsOf(booking: JsonObject, link: JsonObject | undefined, today: string): JsonObject {
  if (!text(booking.paymentLinkId)) return { ...booking, status: 'CONFIRMED', paymentStatus: 'NO FEE' };
  if (!link) return { ...booking, status: 'PENDING PAYMENT', paymentStatus: 'LINK DELETED' };
  const paid = link.status === 'PAID';
  return {
    ...booking,
    paymentLinkCode: text(link.linkCode),
    status: paid ? 'CONFIRMED' : 'PENDING PAYMENT',
    paymentStatus: text(linkAsOf(link, today).status),
  };
}

const newestFirst = (key: string) => (a: JsonObject, b: JsonObject) => text(b[key]).localeCompare(text(a[key]));

// ---- the alert's mail and chat ----

function alertLines(a: JsonObject): string[] {
  return [
    `🚨 *${text(a.emergencyType)}*`,
    `*Unit:* ${text(a.flatNumber)}`,
    `*From:* ${text(a.senderName)} (${text(a.senderPhone) || 'no phone'})`,
    `*Details:* ${text(a.details)}`,
    `*Time:* ${text(a.time)}`,
  ];
}

/** The secretary the chat link goes to: a secretary login's phone, else the society's contact number. */
async function secretaryPhone(store: Store, societyId: string, society: JsonObject): Promise<string> {
  const users = await store.listUsers({ societyId });
  const own = users.find((u) => normRole(u.role) === ROLE_SECRETARY && chatPhone(u.phone) !== '');
  return chatPhone(own?.phone ?? (text(society.contactNo) || text(society.phone)));
}

interface Booker {
  /** The member's flat or shop; none for a guest. */
  unit: JsonObject | null;
  flat: string;
  name: string;
  phone: string;
  email: string;
  payerType: string;
}

export const communityHubRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const now = () => new Date(ctx.clock());

  // One write at a time per key, in every server process, so that a replay
  // racing its original, two votes of one login or two bookings of one slot
  // cannot both pass a check.
  const oneAtATime = <T>(key: string, work: () => Promise<T>): Promise<T> =>
    ctx.store.exclusive(`community:${key}`, work);

  app.get<{ Params: { societyId: string } }>(
    '/api/erp/community-hub/:societyId',
    { schema: { params: societyParams, response: hubReply } },
    async (request) => {
      const caller = request.caller;
      const { societyId } = request.params;
      pollPolicy.authorize(caller, 'read');
      bookingPolicy.authorize(caller, 'read');
      await readableSociety(store, caller, societyId);
      const today = istToday(now());
      const [polls, votes, bookings, links] = await Promise.all(
        [POLLS, VOTES, BOOKINGS, LINKS].map((c) => store.listRecords(c, societyId)),
      );
      const mine = new Map(votes.filter((v) => v.userId === caller.user.id).map((v) => [text(v.pollId), v]));
      const linkOf = new Map(links.map((l) => [text(l.id), l]));
      return {
        polls: polls
          .sort(newestFirst('openedAt'))
          .map((p) => pollAsOf(p, today, text(mine.get(text(p.id))?.support) || null)),
        bookings: bookings
          .sort(newestFirst('bookedAt'))
          .map((b) => bookingAsOf(b, linkOf.get(text(b.paymentLinkId)), today)),
      };
    },
  );

  // ---- emergency alerts ----

  // An alert is answered as it was the first time; one whose answer was not kept yet, with itself.
  const alertAnswer = ({ reply, ...alert }: JsonObject) =>
    reply ?? {
      message: `${text(alert.emergencyType)} alert sent for ${text(alert.flatNumber)} at ${text(alert.time)}: the gate desk sees it now.`,
      alert,
    };
  const sosOptions = { schema: { body: sosBody, response: sosReply }, config: { storedAnswer: alertAnswer } };
  app.post('/api/erp/community-hub/sos', sosOptions, async (request) => {
    const caller = request.caller;
    const body = request.body;
    const { owner: societyId, id, order } = await prepareWrite(ctx, request, sosPolicy, 'raise', ALERTS, body);
    return oneAtATime(`sos:${id}`, () => raiseAlert(caller, societyId, id, body, order));
  });

  async function raiseAlert(caller: Caller, societyId: string, id: string, body: JsonObject, order: ChangeOrder) {
    // A replay (the answer was lost on the way) is answered as the first time, and mails no one again.
    const done = await store.getRecord(ALERTS, id);
    if (done?.record.reply) return done.record.reply as JsonObject;
    const society = (await store.getSociety(societyId))!.data;
    const at = now();
    const type = text(body.emergencyType);
    const own = await callerUnits(store, caller, societyId);
    const unit = chosenUnit(own, body);
    // Several flats and no choice: the gate desk reads them all rather than none.
    const flat = unit ? unitLabel(unit) : own.length > 0 ? own.map(unitLabel).join(' or ') : UNIT_UNKNOWN;
    const alert: JsonObject = {
      id,
      societyId,
      emergencyType: type,
      details: text(body.details) || SOS_KINDS.find((k) => k.emergencyType === type)!.details,
      unitId: unit ? text(unit.id) : null,
      flatNumber: flat,
      senderName: caller.user.fullName,
      senderPhone: caller.user.phone,
      senderUserId: caller.user.id,
      raisedAt: at.toISOString(),
      time: istDateTime(at),
    };
    // Stored first: the gate desk sees the alert whatever becomes of the mail.
    await store.upsertRecord(ALERTS, societyId, alert, actorOf(caller), order);

    const mailNote = await mailSecretaries(societyId, society, alert);
    const phone = await secretaryPhone(store, societyId, society);
    const address = ctx.settings.clickToChatAddress.trim();
    const whatsappUrl = phone && address ? ClickToChatLink(phone, alertLines(alert).join('\n'), address) : '';
    const chatNote = whatsappUrl
      ? ' Open the WhatsApp link to message the Secretary as well.'
      : phone
        ? ` Call the Secretary on ${phone}.`
        : ' The society has no Secretary phone on record.';
    const reply: JsonObject = {
      message:
        `${type} alert sent for ${text(alert.flatNumber)} at ${text(alert.time)}: ` +
        `the gate desk sees it now.${mailNote}${chatNote}`,
      ...(whatsappUrl ? { whatsappUrl } : {}),
      alert,
    };
    await store.upsertRecord(ALERTS, societyId, { ...alert, reply: { ...reply, alert: undefined } }, actorOf(caller));
    return reply;
  }

  /** The alert's mail to each secretary; what became of it is told, never thrown: the alert stands. */
  async function mailSecretaries(societyId: string, society: JsonObject, alert: JsonObject): Promise<string> {
    const to = await secretaryAddresses(store, societyId);
    if (to.length === 0) return ' The society has no Secretary e-mail address on record, so no mail was sent.';
    try {
      const outcome = await sendEach(ctx.mailer, to, (address) => ({
        societyId,
        to: address,
        subject: subjectOf(`EMERGENCY: ${text(alert.emergencyType)} at ${text(alert.flatNumber)}`, society),
        text:
          `Dear Secretary,\n\nAn emergency alert was raised in the community hub and is shown at the gate desk.\n\n` +
          `Alert: ${text(alert.emergencyType)}\nUnit: ${text(alert.flatNumber)}\n` +
          `Raised by: ${text(alert.senderName)} (${text(alert.senderPhone) || 'no phone on record'})\n` +
          `Details: ${text(alert.details)}\nTime: ${text(alert.time)}` +
          signature(society),
      }));
      if (outcome.sent.length === 0) return ' The mail to the Secretary could not be sent; it waits in the outbox.';
      return ` It was ${mailedTo(outcome.delivery)} the Secretary at ${outcome.sent.join(', ')}.${queuedNote(outcome.delivery, outcome.sent.length > 1)}`;
    } catch (error) {
      return ` The mail to the Secretary did not go out: ${error instanceof HttpError ? error.message : 'the mail could not be sent.'}`;
    }
  }

  app.get<{ Params: { societyId: string } }>(
    '/api/erp/community-hub/sos/:societyId',
    {
      schema: {
        params: societyParams,
        response: { 200: { type: 'array', items: recordSchema }, '4xx': messageReply['4xx'] },
      },
    },
    async (request) => {
      const { societyId } = request.params;
      sosPolicy.authorize(request.caller, 'read');
      await readableSociety(store, request.caller, societyId);
      const since = new Date(ctx.clock() - ALERT_SHOWN_MS).toISOString();
      return (await store.listRecords(ALERTS, societyId))
        .filter((a) => text(a.raisedAt) >= since)
        .sort(newestFirst('raisedAt'))
        .map(({ reply: _reply, ...alert }) => alert);
    },
  );

  // ---- polls ----

  app.post('/api/erp/community-hub/polls', { schema: { body: pollBody, response: recordReply } }, async (request) => {
    const caller = request.caller;
    const body = request.body;
    const prepared = await prepareWrite(ctx, request, pollPolicy, 'create', POLLS, body);
    const { owner: societyId, id, stored } = prepared;
    // A poll is not edited once open: its voters read the question they voted on. A replay finds it.
    if (stored) return stored;
    const at = now();
    const today = istToday(at);
    const closes = addDays(today, POLL_DAYS);
    const poll: JsonObject = {
      id,
      societyId,
      title: text(body.title),
      description: text(body.description),
      category: text(body.category),
      createdBy: caller.user.fullName,
      createdByUserId: caller.user.id,
      votesFor: 0,
      votesAgainst: 0,
      openedAt: at.toISOString(),
      closesOnDate: closes,
      closesOn: `${displayDate(closes)}, 11:59 PM`,
    };
    return (await store.upsertRecord(POLLS, societyId, poll, actorOf(caller), prepared.order)).record;
  });

  app.post<{ Params: { id: string }; Querystring: { support: string }; Body: ValueOf<typeof voteBody> }>(
    '/api/erp/community-hub/polls/:id/vote',
    { schema: { params: voteParams, querystring: voteQuery, body: voteBody, response: messageReply } },
    async (request) => {
      const caller = request.caller;
      pollPolicy.authorize(caller, 'vote');
      const found = await ownedRecord(store, caller, POLLS, request.params.id, 'This poll was not found.');
      const support = request.query.support === 'true' ? 'FOR' : 'AGAINST';
      const requestId = text(request.body.id);
      return oneAtATime(`poll:${found.record.id}`, () =>
        castVote(caller, found.societyId, text(found.record.id), support, requestId),
      );
    },
  );

  // One vote per login and poll, and it stands: a second vote is refused
  // rather than changing the first, as a ballot once cast is not taken back.
  async function castVote(caller: Caller, societyId: string, pollId: string, support: string, requestId: string) {
    const poll = (await store.getRecord(POLLS, pollId))!.record;
    const title = text(poll.title);
    const at = now();
    const vid = stableId(pollId, caller.user.id);
    const cast = await store.getRecord(VOTES, vid);
    if (cast) {
      if (requestId && cast.record.requestId === requestId) return cast.record.reply as JsonObject;
      throw conflict(
        `You already voted ${text(cast.record.support)} on "${title}" (${text(cast.record.time)}); a vote cannot be changed.`,
      );
    }
    if (istToday(at) > text(poll.closesOnDate))
      throw conflict(`Voting on "${title}" closed on ${text(poll.closesOn)}; no more votes are taken.`);
    const votes = (await store.listRecords(VOTES, societyId)).filter((v) => v.pollId === pollId);
    const votesFor = votes.filter((v) => v.support === 'FOR').length + (support === 'FOR' ? 1 : 0);
    const votesAgainst = votes.length + 1 - votesFor;
    const reply = {
      message: `Your vote ${support} "${title}" is counted: ${votesFor} in favour, ${votesAgainst} against.`,
    };
    const actor = actorOf(caller);
    await store.upsertRecord(
      VOTES,
      societyId,
      {
        id: vid,
        pollId,
        userId: caller.user.id,
        voterName: caller.user.fullName,
        support,
        requestId,
        time: istDateTime(at),
        reply,
      },
      actor,
    );
    await store.upsertRecord(POLLS, societyId, { ...poll, votesFor, votesAgainst }, actor);
    return reply;
  }

  // ---- amenity bookings ----

  const answer = (booking: JsonObject, message: string) => ({ ...booking, message });
  /** A booking made before, as it stands with its payment link. */
  const bookingMade = async (booking: JsonObject) => {
    const link = text(booking.paymentLinkId) ? await store.getRecord(LINKS, text(booking.paymentLinkId)) : null;
    return answer(bookingAsOf(booking, link?.record, istToday(now())), 'This booking was already made.');
  };

  app.post(
    '/api/erp/community-hub/bookings',
    { schema: { body: bookingBody, response: recordReply }, config: { storedAnswer: bookingMade } },
    async (request) => {
      const caller = request.caller;
      const body = request.body;
      const { owner: societyId, id, order } = await prepareWrite(ctx, request, bookingPolicy, 'book', BOOKINGS, body);
      return oneAtATime(`bookings:${societyId}`, () => book(caller, societyId, id, body, order));
    },
  );

  /**
   * Whom a booking is for. A member books for their own flat (the first of
   * several); an office bearer for the member's flat they chose, or for a
   * guest by name.
   */
  async function bookerOf(caller: Caller, societyId: string, body: JsonObject): Promise<Booker> {
    if (!bookingPolicy.may(caller, 'forMembers')) {
      const [unit] = await callerUnits(store, caller, societyId);
      if (!unit)
        throw badRequest(
          "Your login is linked to none of the society's flats or shops, so the booking has no flat to go on; " +
            'ask the Secretary to add your flat to your login.',
        );
      return {
        unit,
        flat: unitLabel(unit),
        name: caller.user.fullName,
        phone: caller.user.phone,
        email: caller.user.email.trim(),
        payerType: /tenant/i.test(caller.user.role) ? 'TENANT' : 'RESIDENT_OWNER',
      };
    }
    const unitId = text(body.unitId);
    if (unitId) {
      const found = await store.getRecord('units', unitId);
      if (!found || found.societyId !== societyId)
        throw badRequest("The chosen flat or shop is not one of the society's units; choose the member's flat again.");
      const unit = found.record;
      return {
        unit,
        flat: unitLabel(unit),
        name: text(unit.ownerName) || unitLabel(unit),
        phone: text(unit.ownerPhone),
        email: text(unit.ownerEmail).trim(),
        payerType: 'RESIDENT_OWNER',
      };
    }
    const guest = text(body.guestName).trim();
    if (!guest) throw badRequest("Choose the member's flat the booking is for, or book for a guest with their name.");
    return {
      unit: null,
      flat: GUEST_FLAT,
      name: guest,
      phone: text(body.guestPhone).trim(),
      email: '',
      payerType: 'OUTSIDER_GUEST',
    };
  }

  async function book(
    caller: Caller,
    societyId: string,
    id: string,
    body: JsonObject,
    order: ChangeOrder,
  ): Promise<JsonObject> {
    const today = istToday(now());
    const stored = await store.getRecord(BOOKINGS, id);
    if (stored) return bookingMade(stored.record);
    const amenity = text(body.amenityName);
    const date = text(body.bookingDate);
    const slot = text(body.timeSlot);
    if (!isIsoDate(date)) throw badRequest(`The booking date "${date}" is no real date; write it YYYY-MM-DD.`);
    if (date < today)
      throw badRequest(`The booking date ${displayDate(date)} is already past; choose today or a later day.`);
    const paise = feePaise(body.chargeAmount);
    slotMinutes(slot); // a time no clock has is refused before anything is looked up
    const booker = await bookerOf(caller, societyId, body);
    const flat = booker.flat;
    const taken = (await store.listRecords(BOOKINGS, societyId)).find(
      (b) => b.amenityName === amenity && b.bookingDate === date && slotsClash(text(b.timeSlot), slot),
    );
    if (taken) {
      const same = slotKey(text(taken.timeSlot)) === slotKey(slot);
      throw conflict(
        `${amenity} is already booked on ${displayDate(date)} (${text(taken.timeSlot)}) by ${text(taken.flatNumber)}` +
          `${text(taken.bookedByName) ? ` (${text(taken.bookedByName)})` : ''}` +
          `${same ? '' : `, which overlaps ${slot}`}; choose another date or time slot.`,
      );
    }
    const when = `${displayDate(date)} (${slot})`;
    const link =
      paise > 0
        ? await raisePaymentLink(ctx, caller, societyId, {
            id: stableId(id, 'payment-link'),
            // Not a payment of the flat's maintenance dues: the receipt names the flat but settles none of them.
            unitId: '',
            payerType: booker.payerType,
            payerName: booker.name,
            payerPhone: booker.phone,
            payerEmail: booker.email,
            flatOrRef: flat,
            purpose: `${amenity} booking on ${when}`,
            paise,
            expiryDate: date,
          })
        : null;
    const booking: JsonObject = {
      id,
      societyId,
      amenityName: amenity,
      bookedByName: booker.name,
      bookedByPhone: booker.phone,
      // who made the booking: the member, or the office bearer who booked for them
      bookedByUserId: caller.user.id,
      unitId: booker.unit ? text(booker.unit.id) : null,
      flatNumber: flat,
      bookingDate: date,
      timeSlot: slot,
      chargeAmount: paise / 100,
      paymentLinkId: link ? text(link.id) : null,
      bookedAt: now().toISOString(),
    };
    const saved = (await store.upsertRecord(BOOKINGS, societyId, booking, actorOf(caller), order)).record;
    const shown = bookingAsOf(saved, link ?? undefined, today);
    return answer(
      shown,
      link
        ? `${amenity} is booked for ${flat} on ${when}. Payment link ${text(link.linkCode)} for ${rupees(paise / 100)} ` +
            'is in the payments hub; the booking is confirmed once it is paid.'
        : `${amenity} is booked for ${flat} on ${when}; there is no fee to pay.`,
    );
  }
};
