// The commercial hub's frame: its banner, its four tabs and the dialogs they open.
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, IconButton, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { BRAND_BLUE } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { AuditTab } from './audit_tab';
import { _CommercialSaasAndAuditHubState, type CommercialHubProps } from './commercial_hub_state';
import { DashboardTab } from './dashboard_tab';
import { LicencesTab } from './licences_tab';
import { DeletePlanDialog, LicenceDialog, PlanEditorDialog } from './plan_dialogs';
import { PlansTab } from './plans_tab';

/**
 * Used for the banner's second line and its button, both of which sit on the brand blue.
 */
const AMBER = '#F59E0B';

/** The hub, in the shell's content area (tab 12) or in the console's large dialog. */
export function CommercialSaasAndAuditHub(props: CommercialHubProps) {
  // The props go in twice. The factory uses them to build the state object, and the second
  // argument passes on the current ones at each draw, so that a new society or refreshKey from the
  // parent reaches a state that already exists.
  const s = useScreenState(() => new _CommercialSaasAndAuditHubState(props), props);
  // Both conditions are needed: a load can end without a dashboard, and the frame below has
  // nothing to show then, so the spinner stays. While it is shown the tabs and dialogs are not
  // drawn at all. The chosen tab survives this, because its number is kept in s and not in the
  // Tabs component.
  if (s._loading || s._dashboard === null)
    return (
      <Box
        sx={{ display: 'flex', justifyContent: 'center', p: 6 }}
        data-screen="CommercialSaasAndAuditHub"
        role="progressbar"
        aria-label="Loading"
      >
        <CircularProgress />
      </Box>
    );
  // editingPlan has three meanings: undefined is closed, null is a new plan, and a record is that
  // plan being edited. The test must therefore be against undefined; a plain truth test would make
  // "Create Pricing Plan / Model" open nothing. A licence always belongs to an entry, so a truth
  // test is enough for s.licensing. DeletePlanDialog is always mounted and gets the whole state.
  // The numbers compared with s.tab follow the order of the Tab elements, so moving a tab means
  // renumbering these lines.
  return (
    <Box
      sx={{ p: { xs: 1.5, sm: 3 }, display: 'flex', flexDirection: 'column', gap: 2 }}
      data-screen="CommercialSaasAndAuditHub"
    >
      <Box
        sx={{
          bgcolor: BRAND_BLUE,
          borderRadius: 2,
          p: 2,
          display: 'flex',
          gap: 2,
          flexWrap: 'wrap',
          alignItems: 'center',
        }}
      >
        <Box sx={{ flex: '1 1 320px', minWidth: 0 }}>
          <Typography variant="h6" component="h2" sx={{ color: 'white', fontWeight: 800 }}>
            Super Admin Commercial SaaS, Licensing Models, Revenue Analytics & Audit Hub
          </Typography>
          <Typography sx={{ color: AMBER, fontSize: 13 }}>
            Supports Monthly • Annual • One-Time Perpetual • Lifetime Cloud • Self-Hosted Standalone • Tiered
            (Starter/Pro/Enterprise) • White-Label
          </Typography>
        </Box>
        {s.mayChangePlans && (
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            onClick={() => s._showPlanEditorModal(null)}
            sx={{ bgcolor: AMBER, color: 'black', fontWeight: 700, '&:hover': { bgcolor: '#D97706' } }}
          >
            Create Pricing Plan / Model
          </Button>
        )}
        <Tooltip title="Refresh">
          <IconButton aria-label="Refresh" onClick={() => void s._loadDashboard()} sx={{ color: 'white' }}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Tabs value={s.tab} onChange={(_e, tab: number) => s.setTab(tab)} variant="scrollable" allowScrollButtonsMobile>
        <Tab label="1. Business & Revenue Dashboard" />
        <Tab label={`2. Society Commercial Licenses (${s.list('societies').length})`} />
        <Tab label={`3. Selling Models & Pricing Tiers (${s.list('plans').length})`} />
        <Tab label={`4. Platform Audit & Activity Logs (${s.list('auditLogs').length})`} />
      </Tabs>
      {s.tab === 0 && <DashboardTab s={s} />}
      {s.tab === 1 && <LicencesTab s={s} />}
      {s.tab === 2 && <PlansTab s={s} />}
      {s.tab === 3 && <AuditTab s={s} />}
      {s.editingPlan !== undefined && (
        <PlanEditorDialog plan={s.editingPlan} onClose={() => s.closePlanEditor()} onSaved={() => s.planSaved()} />
      )}
      {s.licensing && (
        <LicenceDialog
          entry={s.licensing}
          user={props.user}
          onClose={() => s.closeLicenceDialog()}
          onSaved={() => s.licenceSaved()}
        />
      )}
      <DeletePlanDialog s={s} />
    </Box>
  );
}
