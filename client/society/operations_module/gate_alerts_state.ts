// The emergency alerts of the last day, shown at the top of the gate desk so
// the guard sees a resident's SOS without leaving the visitor log.
import { may } from '../../../shared/permissions';
import { ApiConfig, seg } from '../../core/api_config';
import { VasoluOfflineEngine } from '../../core/vasolu_http';
import { asText } from '../../ui/format';
import { decodeList, type JsonMap } from '../../ui/json';
import { ScreenState } from '../../ui/screen_state';

export interface GateAlertsProps {
  society: JsonMap;
}

/** The gate desk reads the alerts again this often while it is shown. */
export const ALERTS_EVERY_MS = 30_000;

/** The guard and the committee see the alerts; the server refuses everybody else. */
export function seesGateAlerts(user: JsonMap): boolean {
  return may(user.role, 'sos', 'read');
}

export function alertLine(a: JsonMap): string {
  return (
    `${asText(a.emergencyType)} — ${asText(a.flatNumber)} • ${asText(a.senderName)} ` +
    `(${asText(a.senderPhone) || 'no phone'}) • ${asText(a.time)}`
  );
}

export class GateAlertsState extends ScreenState<GateAlertsProps> {
  alerts: JsonMap[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;

  initState(): void {
    void this.load();
    this.timer = setInterval(() => void this.load(), ALERTS_EVERY_MS);
  }

  didUpdateWidget(old: GateAlertsProps): void {
    if (this.paramChanged(old, (w) => asText(w.society.id))) void this.load();
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async load(): Promise<void> {
    try {
      const sid = asText(this.widget.society.id);
      const res = await VasoluOfflineEngine.get(ApiConfig.uri(`/api/erp/community-hub/sos/${seg(sid)}`));
      const list = res.statusCode === 200 ? decodeList(res.body) : null;
      if (list === null || !this.mounted) return;
      this.setState(() => (this.alerts = list));
    } catch {
      // the alerts shown stay
    }
  }
}
