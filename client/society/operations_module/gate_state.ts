// The gate and visitor desk: entry card texts, who may log and mail entries,
// and the entry dialog.
import { installationSettings } from '../../../shared/installation_settings';
import { asText } from '../../ui/format';
import { unitFlatText } from './complaints_state';
import { OpsRecordDialogState, type OpsDialogProps } from './ops_frame';
import type { JsonMap } from '../../ui/json';

export const GATE_SEARCH_KEYS = ['visitorName', 'flatNumber', 'vehicleNumber'] as const;

export type GateCardAction = 'pdf' | 'email' | 'edit' | 'delete';

/** A guard lands here without `canEditRecords`: the log and the gate passes only. */
export function gateCardActions(canEditRecords: boolean): GateCardAction[] {
  return canEditRecords ? ['pdf', 'email', 'edit', 'delete'] : ['pdf'];
}

export function gateTitle(entry: JsonMap): string {
  return `${asText(entry.visitorName)} (${asText(entry.visitorType)}) → Visiting: ${asText(entry.flatNumber)}`;
}

/** The server stamps the time; an entry saved on the device has none until it syncs. */
export function gateLine(entry: JsonMap): string {
  return `OTP: ${asText(entry.otpCode)} • Vehicle: ${asText(entry.vehicleNumber)} • Time: ${asText(entry.time) || 'Waiting to sync'}`;
}

export interface GateDialogProps extends OpsDialogProps {
  units: JsonMap[];
}

export type GateField = 'visitorName' | 'visitorType' | 'flatNumber' | 'vehicleNumber' | 'otpCode';

export class GateEntryDialogState extends OpsRecordDialogState<GateField, GateDialogProps> {
  readonly recordsPath = 'gate';
  readonly notSaved = 'The gate entry was not saved.';

  constructor(widget: GateDialogProps) {
    const first = widget.units[0];
    super(widget, {
      visitorName: '',
      visitorType: 'Delivery / Guest',
      flatNumber: first ? unitFlatText(first) : 'Suite 101',
      vehicleNumber: 'MH-43-AB-1234',
      otpCode: installationSettings.defaultGateOtp,
    });
  }

  get title(): string {
    return this.isNew ? 'Log Visitor / Delivery Entry' : 'Edit Gate Entry';
  }

  request(): JsonMap {
    const f = this.fields;
    return {
      id: this.recordId,
      societyId: asText(this.widget.society.id),
      visitorName: f.visitorName,
      visitorType: f.visitorType,
      flatNumber: f.flatNumber,
      vehicleNumber: f.vehicleNumber,
      otpCode: f.otpCode,
      loggedBy: asText(this.widget.user.fullName),
    };
  }
}
