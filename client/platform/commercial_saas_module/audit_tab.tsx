// The hub's fourth tab: the platform's audit and activity log.
import GppGoodIcon from '@mui/icons-material/GppGood';
import { asText } from '../../ui/format';
import { VirtualList } from '../../ui/virtual_list';
import type { _CommercialSaasAndAuditHubState } from './commercial_hub_state';
import { COLOURS, Row, t } from './hub_parts';

/**
 * Draws the log in the order the hub holds it, through a virtual list because a log can grow long.
 * An entry without an id is keyed by its position, since an empty key would be shared by several
 * rows.
 */
export function AuditTab({ s }: { s: _CommercialSaasAndAuditHubState }) {
  return (
    <VirtualList
      items={s.list('auditLogs')}
      itemKey={(a, i) => asText(a.id) || i}
      renderItem={(a) => (
        <Row
          badge={<GppGoodIcon sx={{ color: COLOURS.teal }} />}
          title={`[${t(a, 'category')}] ${t(a, 'title')} — ${t(a, 'societyName')}`}
          lines={[
            t(a, 'details'),
            `Actor: ${t(a, 'actorName')} (${t(a, 'actorRole')}) • Time: ${t(a, 'timestamp')} • Source: ${t(a, 'ipOrChannel')}`,
          ]}
        />
      )}
    />
  );
}
