import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
import type { JsonObject } from '../../db/store';
import { displayDate, isIsoDate } from '../../calendar';
import type { MailMessage } from '../../mail/mailer';
import { printRoute, recordDeleteRoute } from '../records';
import { pdfAttachment, signature, subjectOf } from '../../mail/deliver';
import {
  copyQuery,
  deskRecord,
  mailAllOwners,
  mailCopyToMe,
  sentText,
  sentTexts,
  upsertDesk,
  type CopyQuery,
  type DeskKind,
} from './desk';
import { text } from '../../fields';
import { S, TEXT, idParams, messageReply, recordBody, recordReply, type JsonSchema } from '../schemas';
import { meetingPolicy } from '../../auth/policies/operations';

const MEETINGS: DeskKind = {
  collection: 'meetings',
  path: 'meetings',
  missing: 'This meeting was not found.',
};

/** A five-digit head count is more than any meeting of a housing society sees. */
const MAX_HEADS = 99_999;
/** "Members Attended" starts with every flat and its owner: room for a large township. */
const ATTENDEES_LENGTH = 250_000;

// A head count as a whole number or as typed digits. The text branch comes
// first so that whatever is wrong (a sign, a fraction, a word, null) is told
// in the one sentence of its description.
const headCount = (title: string): JsonSchema => {
  const described = { title, description: 'a whole number of 0 or more' };
  return {
    ...described,
    anyOf: [
      { ...described, type: 'string', maxLength: 12, pattern: '^\\s*\\d{1,5}\\s*$' },
      { ...described, type: 'integer', minimum: 0, maximum: MAX_HEADS },
    ],
  };
};

// The meeting dialog's keys. The date and time stay as typed ("YYYY-MM-DD
// HH:mm" is meant, anything else is shown as it is); the display date, the
// date for the edit dialog and the dossier's resolutions are the server's.
const meetingBody = recordBody({
  meetingType: S.text('The meeting type', TEXT.short),
  title: S.text('The meeting title', TEXT.line),
  meetingDate: S.text('The meeting date and time', TEXT.short),
  venue: S.text('The venue', TEXT.line),
  quorumRequired: headCount('The quorum required'),
  quorumPresent: headCount('The number of members present'),
  agendaItems: S.text('The agenda', TEXT.document),
  resolutionsPassed: S.text('The resolutions passed / minutes', TEXT.document),
  attendeesList: S.text('The list of members attended', ATTENDEES_LENGTH),
});
const MEETING_KEYS = [
  'meetingType',
  'title',
  'meetingDate',
  'venue',
  'agendaItems',
  'resolutionsPassed',
  'attendeesList',
] as const;
const QUORUM_KEYS = ['quorumRequired', 'quorumPresent'] as const;

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{1,2}):(\d{2})$/;
const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-11-15 10:30" → "15 Nov 2026, 10:30 AM"; a bare date as a display date; any other text as typed. */
export function meetingDateShown(typed: string): string {
  const t = typed.trim();
  if (isIsoDate(t)) return displayDate(t);
  const m = DATE_TIME.exec(t);
  if (m && isIsoDate(m[1])) {
    const [h, min] = [Number(m[2]), Number(m[3])];
    if (h < 24 && min < 60)
      return `${displayDate(m[1])}, ${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(min)} ${h < 12 ? 'AM' : 'PM'}`;
  }
  return typed;
}

const minutesFile = (m: JsonObject) => `minutes_${text(m.title) || text(m.id)}.pdf`;

export const meetingRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // The dialog sends the date and the resolutions once; the list, the edit
  // dialog and the unit dossier read them under the keys worked out here.
  app.post('/api/erp/meetings', { schema: { body: meetingBody, response: recordReply } }, async (request) => {
    const body = request.body;
    return upsertDesk(ctx, request, MEETINGS, meetingPolicy, body, (stored) => {
      const meeting: JsonObject = { ...stored, ...sentTexts(body, MEETING_KEYS, stored) };
      for (const key of QUORUM_KEYS) if (body[key] !== undefined) meeting[key] = Number(body[key]);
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
      const pdf = await ctx.documents.render('minutes', society, m);
      const heading = [text(m.meetingType), text(m.title)].filter(Boolean).join(': ');
      const build = (to: string): MailMessage => ({
        societyId,
        to,
        subject: subjectOf(heading, society),
        text:
          `Dear Member,\n\n${heading}\nDate: ${text(m.date)}\nVenue: ${text(m.venue)}\n\n` +
          `Agenda:\n${text(m.agendaItems)}\n\nResolutions passed / minutes:\n${text(m.resolutionsPassed)}\n\nThe minutes are attached.` +
          signature(society),
        attachments: [pdfAttachment(minutesFile(m), pdf)],
      });
      const thing = { what: `The minutes of "${heading}"`, many: true };
      return copy ? mailCopyToMe(ctx, caller, thing, build) : mailAllOwners(ctx, societyId, thing, build);
    },
  );

  printRoute(
    app,
    ctx.store,
    MEETINGS,
    meetingPolicy,
    (society, record) => ctx.documents.render('minutes', society, record),
    minutesFile,
  );
};
