import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
import type { JsonObject } from '../../db/store';
import { badRequest } from '../../errors';
import { displayDate, isIsoDate } from '../../calendar';
import type { MailMessage } from '../../mail/mailer';
import { minutesPdf } from '../../operations/documents';
import { recordDeleteRoute } from '../records';
import { pdfAttachment, signature } from '../../mail/deliver';
import { copyQuery, deskRecord, mailAllOwners, mailCopyToMe, printRoute, sentText, sentTexts, upsertDesk, type CopyQuery, type DeskKind } from './desk';
import { text } from '../../fields';
import { idParams, undeclaredBody } from '../schemas';
import { messageReply, recordReply } from '../schemas';
import { meetingPolicy } from '../../auth/policies/desk';

const MEETINGS: DeskKind = {
  collection: 'meetings',
  path: 'meetings',
  missing: 'This meeting was not found.',
};

const MEETING_KEYS = ['meetingType', 'title', 'meetingDate', 'venue', 'agendaItems', 'resolutionsPassed', 'attendeesList'] as const;
const QUORUM_KEYS = [
  ['quorumRequired', 'The quorum required'],
  ['quorumPresent', 'The number of members present'],
] as const;

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{1,2}):(\d{2})$/;
const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-11-15 10:30" → "15 Nov 2026, 10:30 AM"; a bare date as a display date; any other text as typed. */
export function meetingDateShown(typed: string): string {
  const t = typed.trim();
  if (isIsoDate(t)) return displayDate(t);
  const m = DATE_TIME.exec(t);
  if (m && isIsoDate(m[1])) {
    const [h, min] = [Number(m[2]), Number(m[3])];
    if (h < 24 && min < 60) return `${displayDate(m[1])}, ${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(min)} ${h < 12 ? 'AM' : 'PM'}`;
  }
  return typed;
}

/** A head count: a whole number of 0 or more, also written as digits. */
function headCount(value: unknown, label: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value) && Number.isSafeInteger(Number(value))) return Number(value);
  throw badRequest(`${label} must be a whole number of 0 or more.`);
}

const minutesFile = (m: JsonObject) => `minutes_${text(m.title) || text(m.id)}.pdf`;

export const meetingRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // The dialog sends the date and the resolutions once; the list, the edit
  // dialog and the unit dossier read them under the keys worked out here.
  app.post('/api/erp/meetings', { schema: { body: undeclaredBody, response: recordReply } }, async (request) => {
    const body = request.body as JsonObject;
    return upsertDesk(ctx, request.caller, MEETINGS, meetingPolicy, body, (stored) => {
      const meeting: JsonObject = { ...stored, ...sentTexts(body, MEETING_KEYS, stored) };
      for (const [key, label] of QUORUM_KEYS) if (body[key] !== undefined && body[key] !== null) meeting[key] = headCount(body[key], label);
      const typed = sentText(meeting.meetingDate);
      return { ...meeting, rawDate: typed, date: meetingDateShown(typed), resolutions: meeting.resolutionsPassed };
    });
  });

  recordDeleteRoute(app, ctx.store, MEETINGS, meetingPolicy);

  // Without onlyEmail the minutes go to every owner; with it, to the caller alone.
  app.post<{ Params: { id: string }; Querystring: CopyQuery }>(
    '/api/erp/email/meeting/:id',
    { schema: { params: idParams, querystring: copyQuery, response: messageReply } },
    async (request) => {
      const caller = request.caller;
      const copy = request.query.onlyEmail !== undefined;
      meetingPolicy.authorize(caller, copy ? 'mailCopy' : 'mailAll');
      const { societyId, record: m, society } = await deskRecord(ctx, caller, MEETINGS, request.params.id);
      const pdf = await minutesPdf(society, m);
      const heading = [text(m.meetingType), text(m.title)].filter(Boolean).join(': ');
      const build = (to: string): MailMessage => ({
        societyId,
        to,
        subject: `${heading} — ${text(society.name)}`,
        text:
          `Dear Member,\n\n${heading}\nDate: ${text(m.date)}\nVenue: ${text(m.venue)}\n\n` +
          `Agenda:\n${text(m.agendaItems)}\n\nResolutions passed / minutes:\n${text(m.resolutionsPassed)}\n\nThe minutes are attached.` +
          signature(society),
        attachments: [pdfAttachment(minutesFile(m), pdf)],
      });
      const sent = (to: string) => `The minutes of "${heading}" were e-mailed to ${to}.`;
      return copy ? mailCopyToMe(ctx, caller, sent, build) : mailAllOwners(ctx, societyId, sent, build);
    },
  );

  printRoute(app, ctx, MEETINGS, meetingPolicy, minutesPdf, minutesFile);
};
