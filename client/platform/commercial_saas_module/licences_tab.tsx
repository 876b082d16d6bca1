// The hub's second tab: every society's licence, searchable and filtered by selling model.
import ApartmentIcon from '@mui/icons-material/Apartment';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ShieldIcon from '@mui/icons-material/Shield';
import { Avatar, Box, Button, TextField } from '@mui/material';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { SelectField } from '../../ui/select_field';
import { BRAND_BLUE } from '../../ui/theme';
import { VirtualList } from '../../ui/virtual_list';
import { MODEL_FILTERS, type _CommercialSaasAndAuditHubState } from './commercial_hub_state';
import { Row, t } from './hub_parts';

/** "type (who hosts)", the part in brackets left out while the licence does not say it. */
const deploymentOf = (e: JsonMap) => {
  // Trimmed first, so a value of spaces counts as not given and no empty brackets appear.
  const hosting = asText(e.hostingResponsibility).trim();
  // With CLOUD_HOSTED and "Client" the text is "CLOUD_HOSTED (Client)"; without a host it is
  // "CLOUD_HOSTED" alone. A missing type still shows its dash.
  return hosting === '' ? t(e, 'deploymentType') : `${t(e, 'deploymentType')} (${hosting})`;
};
/** A licence's society as "name (registration)", leaving out what the society has not given. */
const societyOf = (e: JsonMap) => {
  // Both are trimmed so that the blank test below also catches values made of spaces.
  const [name, reg] = [asText(e.name).trim(), asText(e.registrationNo).trim()];
  // Empty parts go before the join, so no stray space is left: "Green Park" and "R-12" give "Green
  // Park (R-12)", and a missing name gives "(R-12)". With neither the result is empty, and the
  // row's title then drops it together with its bullet.
  return [name, reg === '' ? '' : `(${reg})`].filter((part) => part !== '').join(' ');
};

/**
 * Search and filter are written to the hub's state, and the list is worked out from them on each
 * render. The search box gets no value back from the state, because the state holds the text
 * trimmed: feeding that back would swallow a space typed between two words.
 */
export function LicencesTab({ s }: { s: _CommercialSaasAndAuditHubState }) {
  // The filter values match as parts of a selling model: ONETIME lets through all three one-time
  // models, while HYBRID_SUBSCRIPTION_ADDON appears under ALL alone. A row is keyed by its id, or
  // by its position when it has none. The configure button is drawn for roles that may assign
  // licences, and pressing it records the entry whose dialog is to open.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
        <TextField
          size="small"
          placeholder="Search Societies by Name, License Key, Tier, or Selling Model..."
          onChange={(e) => s.setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Search licences', maxLength: 120 } }}
          sx={{ flex: '1 1 260px' }}
        />
        <SelectField
          label="Selling model"
          value={s._modelFilter}
          choices={MODEL_FILTERS}
          onChange={(v) => s.setModelFilter(v)}
          sx={{ minWidth: 220 }}
        />
      </Box>
      <VirtualList
        items={s.shownLicences}
        itemKey={(e, i) => asText(e.id) || i}
        renderItem={(e) => (
          <Row
            badge={
              <Avatar sx={{ bgcolor: BRAND_BLUE, width: 36, height: 36 }}>
                {e.isProtected === true ? <ShieldIcon fontSize="small" /> : <ApartmentIcon fontSize="small" />}
              </Avatar>
            }
            title={[societyOf(e), `[${t(e, 'subscriptionStatus')}] — Tier: ${t(e, 'planTier')}`]
              .filter((part) => part !== '')
              .join(' • ')}
            lines={[
              `License Key: ${t(e, 'licenseKey')} • Model: ${t(e, 'sellingModel')} • Type: ${t(e, 'licenseType')}`,
              `Deployment: ${deploymentOf(e)} • Price: ₹${t(e, 'subscriptionAmount')} • Valid Till: ${t(e, 'subscriptionExpiryDisplay')}`,
              `Limits: ${t(e, 'actualUnits')}/${t(e, 'permittedUnits')} Units | ${t(e, 'actualUsers')}/${t(e, 'permittedUsers')} Users | Updates Till: ${t(e, 'updatesValidUntil')} | Support Till: ${t(e, 'supportValidUntil')}`,
            ]}
            actions={
              <>
                <Button size="small" startIcon={<PictureAsPdfIcon />} onClick={() => s.openLicencePdf(e)}>
                  License PDF
                </Button>
                {s.mayAssignLicences && (
                  <Button size="small" variant="contained" onClick={() => s._showAssignLicenseModal(e)}>
                    Configure License / Model
                  </Button>
                )}
              </>
            }
          />
        )}
      />
    </Box>
  );
}
