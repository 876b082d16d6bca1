// The flats and shops directory's rules: who sees which unit, the search, the
// unit dialog's fields and request, and which records make up a unit's history.
import { installationSettings } from '../../../shared/installation_settings';
import { isResidentRole as residentRole } from '../../../shared/resident_units';
import { asText, parseDecimal, parseWhole } from '../../ui/format';
import { sendOnce } from '../../ui/record_actions';
import { BusyActions } from '../../ui/busy';
import { ScreenState } from '../../ui/screen_state';
import type { JsonMap } from '../../ui/json';

/** The directory's last search text, trimmed; it outlives the screen. */
export let unitsSearchQuery = '';

export function setUnitsSearchQuery(typed: string): void {
  unitsSearchQuery = typed.trim();
}

export const isResidentRole = (user: JsonMap): boolean => residentRole(user.role);

export function searchUnits(units: readonly JsonMap[], query: string): JsonMap[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...units];
  return units.filter((u) =>
    [u.ownerName, u.ownerPhone, u.unitNumber, u.wing, u.ownerEmail]
      .map((v) => asText(v))
      .join(' ')
      .toLowerCase()
      .includes(q),
  );
}

export function hasDues(unit: JsonMap): boolean {
  return (parseDecimal(unit.pendingDues) ?? 0) > 0;
}

/**
 * The yearly late-fine rate the flat's figures were worked out with: the
 * server's rate in force (the society's saved rule), else the flat's own.
 */
export function lateFineRate(unit: JsonMap): string {
  return asText(unit.lateFeeRate ?? unit.lateFinePercent);
}

export function lateFineRuleText(unit: JsonMap): string {
  const rate = lateFineRate(unit);
  const yearly = parseDecimal(rate);
  if (yearly === null) return `${rate}% p.a. (simple interest)`;
  const monthly = Math.round((yearly / 12) * 100) / 100;
  return `${rate}% p.a. (${monthly}% / month simple interest)`;
}

export function isCommercialLook(unit: JsonMap): boolean {
  const t = asText(unit.unitType);
  return t.includes('Shop') || t.includes('Commercial');
}

export function ownerEmailOf(unit: JsonMap): string {
  return asText(unit.ownerEmail, installationSettings.defaultEmailAddress);
}

export const UNIT_TYPES = ['Residential Flat', 'Commercial Shop', 'Commercial Office', 'Showroom / Godown'] as const;
export const BILLING_CYCLES = ['Monthly', 'Quarterly', 'Half-Yearly', 'Yearly'] as const;

/** The dialog's text fields, with a new unit's start texts. */
export const UNIT_FIELD_DEFAULTS = {
  wing: 'Wing A',
  unitNumber: '',
  carpetArea: '950',
  ownerName: '',
  ownerPhone: '',
  ownerEmail: '',
  occupancyType: 'Owner Occupied',
  vehicleNo: 'MH-43-',
  parkingSlot: 'P-01',
  maintenanceAmount: '3500',
  dueDay: '10',
  lateFinePercent: '21.0',
  pendingDues: '0',
  overdueMonths: '0',
};
export type UnitField = keyof typeof UNIT_FIELD_DEFAULTS;

export interface UnitDialogProps {
  society: JsonMap;
  unit: JsonMap | null;
  onSaved: () => void;
  onClose: () => void;
}

export class UnitDialogState extends ScreenState<UnitDialogProps> {
  unitType: string;
  billingCycle: string;
  fields: Record<UnitField, string>;
  readonly busy = new BusyActions(() => this.setState());
  /** No field: kept from the record, 1 for a new unit. */
  private readonly floorText: string;
  /** The dues and overdue months as the dialog opened with them. */
  private readonly shown: { shownDues: number; shownOverdueMonths: number };

  constructor(widget: UnitDialogProps) {
    super();
    this.widget = widget;
    const u = widget.unit;
    this.unitType = asText(u?.unitType, 'Residential Flat');
    this.billingCycle = asText(u?.billingCycle, 'Monthly');
    const defaults = { ...UNIT_FIELD_DEFAULTS, ownerEmail: installationSettings.defaultEmailAddress };
    this.fields = { ...defaults };
    if (u) for (const k of Object.keys(defaults) as UnitField[]) this.fields[k] = asText(u[k], defaults[k]);
    this.floorText = u ? asText(u.floorNumber, '1') : '1';
    this.shown = {
      shownDues: parseDecimal(this.fields.pendingDues) ?? 0,
      shownOverdueMonths: parseWhole(this.fields.overdueMonths) ?? 0,
    };
  }

  get title(): string {
    return this.widget.unit ? `Edit ${asText(this.widget.unit.unitNumber)}` : 'Add Flat or Commercial Shop';
  }

  /** Texts as typed; numbers parsed, with each field's fallback. */
  request(): JsonMap {
    const f = this.fields;
    return {
      id: this.widget.unit ? (this.widget.unit.id ?? null) : null,
      societyId: asText(this.widget.society.id),
      wing: f.wing,
      unitNumber: f.unitNumber,
      floorNumber: parseWhole(this.floorText) ?? 1,
      carpetArea: parseDecimal(f.carpetArea) ?? 950,
      ownerName: f.ownerName,
      ownerPhone: f.ownerPhone,
      ownerEmail: f.ownerEmail,
      occupancyType: f.occupancyType,
      vehicleNo: f.vehicleNo,
      parkingSlot: f.parkingSlot,
      unitType: this.unitType,
      maintenanceAmount: parseDecimal(f.maintenanceAmount) ?? 3500,
      billingCycle: this.billingCycle,
      dueDay: parseWhole(f.dueDay) ?? 10,
      lateFinePercent: parseDecimal(f.lateFinePercent) ?? 21,
      pendingDues: parseDecimal(f.pendingDues) ?? 0,
      overdueMonths: parseWhole(f.overdueMonths) ?? 0,
      // What the dialog showed: the server keeps the dues when they come back
      // unchanged, even if a receipt was recorded while the dialog was open.
      ...(this.widget.unit ? this.shown : {}),
    };
  }

  async save(): Promise<void> {
    const write = { path: '/api/erp/units', body: this.request() };
    const saved = await sendOnce(
      this.busy,
      'save',
      write,
      { failure: 'The flat or shop was not saved.' },
      () => this.mounted,
    );
    if (!saved || !this.mounted) return;
    this.widget.onClose();
    this.widget.onSaved();
  }
}

/** A unit's receipts, complaints and meetings, found by id, number and owner name. */
export function unitDossierFilter(
  unit: JsonMap,
  receipts: readonly JsonMap[],
  complaints: readonly JsonMap[],
  meetings: readonly JsonMap[],
) {
  const n = asText(unit.unitNumber).toLowerCase();
  const o = asText(unit.ownerName).toLowerCase();
  const id = asText(unit.id);
  const has = (v: unknown, part: string) => asText(v).toLowerCase().includes(part);
  return {
    receipts: receipts.filter(
      (r) =>
        (r.unitId !== undefined && r.unitId !== null && asText(r.unitId) === id) ||
        has(r.flatNumber, n) ||
        has(r.receivedFrom, o),
    ),
    complaints: complaints.filter((c) => has(c.flatNumber, n) || has(c.reportedByName, o)),
    meetings: meetings.filter((m) => has(m.attendeesList, n) || has(m.attendeesList, o)),
  };
}
