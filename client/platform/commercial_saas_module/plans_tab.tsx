// The hub's third tab: the selling models and pricing plans.
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { Avatar, IconButton, Tooltip } from '@mui/material';
import { asText } from '../../ui/format';
import { VirtualList } from '../../ui/virtual_list';
import type { _CommercialSaasAndAuditHubState } from './commercial_hub_state';
import { COLOURS, Row, t } from './hub_parts';

/**
 * Draws the plan records held by the hub state as rows of formatted text, with edit and delete
 * buttons where the user may change plans. The records come from `s.list('plans')`, and a click
 * hands the same record back to `s`, which carries out the edit or starts the delete. The
 * component keeps no state of its own, so what it shows depends on `s` at render time.
 */
export function PlansTab({ s }: { s: _CommercialSaasAndAuditHubState }) {
  // A row is keyed by its plan id; when the id gives empty text, its index is used instead, and
  // such a row's identity then shifts if the order changes. With `mayChangePlans` false, `actions`
  // receives a falsy value instead of buttons.
  return (
    <VirtualList
      items={s.list('plans')}
      itemKey={(p, i) => asText(p.id) || i}
      renderItem={(p) => (
        <Row
          badge={<Avatar sx={{ bgcolor: COLOURS.indigo, width: 36, height: 36 }}>₹</Avatar>}
          title={`${t(p, 'planName')} [${t(p, 'planCode')}] — ₹${t(p, 'basePrice')} + Setup ₹${t(p, 'setupOnboardingFee')} (AMC: ₹${t(p, 'annualAmcFee')}/yr)`}
          lines={[
            `Model: ${t(p, 'sellingModel')} • Tier: ${t(p, 'tierLevel')} • Deployment: ${t(p, 'deploymentType')} • Max Units: ${t(p, 'permittedUnits')} • Updates: ${t(p, 'updatesMonths')}m • Support: ${t(p, 'supportMonths')}m`,
            `Modules: ${t(p, 'includedModules')}`,
            `Terms: ${t(p, 'termsNote')}`,
          ]}
          actions={
            s.mayChangePlans && (
              <>
                <Tooltip title="Edit Plan">
                  <IconButton aria-label="Edit Plan" onClick={() => s._showPlanEditorModal(p)}>
                    <EditIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Delete Plan">
                  <IconButton aria-label="Delete Plan" onClick={() => s.askDeletePlan(p)}>
                    <DeleteIcon color="error" />
                  </IconButton>
                </Tooltip>
              </>
            )
          }
        />
      )}
    />
  );
}
