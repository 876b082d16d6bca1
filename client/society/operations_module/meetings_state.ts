// The meetings register: card texts, who records meetings and who may only ask
// for a copy, the mails, and the meeting dialog.
import { seg } from '../../core/api_config';
import { asText, parseWhole } from '../../ui/format';
import { emailAction, type Shown } from '../../ui/record_actions';
import { copyToMePath, OpsRecordDialogState, ownAddressOf, type OpsDialogProps } from './ops_frame';
import type { JsonMap } from '../../ui/json';
import { addDays, indianToday } from '../../../shared/indian_date';

export const MEETING_SEARCH_KEYS = ['title', 'meetingType', 'attendeesList'] as const;

export const MEETING_TYPES = ['AGM', 'SGM', 'Managing Committee', 'Emergency Meeting'] as const;

export type MeetingCardAction = 'pdf' | 'emailAll' | 'edit' | 'delete' | 'copyToMe';

/** Editors run the register and mail every owner; everyone else may mail a copy to themselves. */
export function meetingCardActions(canEditRecords: boolean): MeetingCardAction[] {
  return canEditRecords ? ['pdf', 'emailAll', 'edit', 'delete'] : ['pdf', 'copyToMe'];
}

/** A key the meeting lacks shows as a dash rather than a blank gap. */
const shown = (v: unknown) => asText(v) || '-';

export function meetingTitle(m: JsonMap): string {
  return `${shown(m.meetingType)}: ${shown(m.title)}`;
}

export function meetingLines(m: JsonMap): string[] {
  return [
    `Date: ${shown(m.date)} • Venue: ${shown(m.venue)}`,
    `Agenda: ${shown(m.agendaItems)} • Resolutions: ${shown(m.resolutionsPassed)}`,
  ];
}

export const meetingPdfPath = (m: JsonMap) => `/api/erp/meetings/print/${seg(m.id)}`;

export function emailAllOwners(m: JsonMap, isShown: Shown): Promise<void> {
  return emailAction(`/api/erp/email/meeting/${seg(m.id)}`, 'Sent', isShown);
}

export function emailMeetingCopyToMe(m: JsonMap, user: JsonMap, isShown: Shown): Promise<void> {
  return emailAction(copyToMePath('meeting', m.id, ownAddressOf(user)), 'Sent copy to your email', isShown);
}

/** Every unit as "{wing} - {unitNumber} ({ownerName})", joined by ", ". */
export function attendeesPrefill(units: readonly JsonMap[]): string {
  return units.map((u) => `${asText(u.wing)} - ${asText(u.unitNumber)} (${asText(u.ownerName)})`).join(', ');
}

export interface MeetingDialogProps extends OpsDialogProps {
  units: JsonMap[];
}

/** The date field reads `rawDate` (the typed form) and is sent as `meetingDate`. */
export type MeetingField =
  | 'title'
  | 'rawDate'
  | 'venue'
  | 'quorumRequired'
  | 'quorumPresent'
  | 'agendaItems'
  | 'resolutionsPassed'
  | 'attendeesList';

export class MeetingDialogState extends OpsRecordDialogState<MeetingField, MeetingDialogProps> {
  readonly recordsPath = 'meetings';
  readonly notSaved = 'The meeting was not saved.';
  /** The type sent; a stored type outside the four is kept as it is. */
  meetingType: string;

  constructor(widget: MeetingDialogProps) {
    super(widget, {
      title: '',
      // a week ahead, in the morning
      rawDate: `${addDays(indianToday(), 7)} 10:30`,
      venue: 'Society Clubhouse Hall',
      quorumRequired: '15',
      quorumPresent: '22',
      agendaItems: '1. Approval of previous minutes.\n2. Review of FY Accounts & Audit Report.',
      resolutionsPassed: 'Unanimously resolved and approved by members present.',
      attendeesList: attendeesPrefill(widget.units),
    });
    this.meetingType = asText(widget.record?.meetingType, 'AGM');
  }

  get title(): string {
    return this.isNew ? 'Schedule / Record Society Meeting' : 'Edit Meeting Record';
  }

  /** What the drop-down shows: the held type when it is one of the four. */
  get shownType(): string {
    return (MEETING_TYPES as readonly string[]).includes(this.meetingType) ? this.meetingType : 'AGM';
  }

  pickType(type: string): void {
    this.setState(() => (this.meetingType = type));
  }

  request(): JsonMap {
    const f = this.fields;
    return {
      id: this.recordId,
      societyId: asText(this.widget.society.id),
      meetingType: this.meetingType,
      title: f.title,
      meetingDate: f.rawDate,
      venue: f.venue,
      quorumRequired: parseWhole(f.quorumRequired) ?? 15,
      quorumPresent: parseWhole(f.quorumPresent) ?? 20,
      agendaItems: f.agendaItems,
      resolutionsPassed: f.resolutionsPassed,
      attendeesList: f.attendeesList,
    };
  }
}
