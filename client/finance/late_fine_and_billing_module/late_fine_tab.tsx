/*
 * Draws the screen where late-fine rules are edited, fines and bulk bills are started, and dues
 * and bills are listed. The tab component takes one _LateFineAndBulkBillingTabState from
 * useScreenState and keeps no state of its own: inputs show its values and write back through
 * setField, and buttons call its methods. While _loading is set, a spinner replaces the whole
 * form. The state's busy set holds a key for each running action, which disables the matching
 * button. Both lists go through VirtualList into memoised cards, whose wording comes from helpers
 * in late_fine_state.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import CheckIcon from '@mui/icons-material/Check';
import DescriptionIcon from '@mui/icons-material/Description';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import WarningIcon from '@mui/icons-material/Warning';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  TextField,
  Typography,
} from '@mui/material';
import { memo, useCallback, type ReactNode } from 'react';
import type { JsonMap } from '../../ui/json';
import { VirtualList } from '../../ui/virtual_list';
import { asText } from '../../ui/format';
import { indianMonthName } from '../../../shared/indian_date';
import { useScreenState } from '../../ui/use_screen_state';
import {
  _LateFineAndBulkBillingTabState,
  billLine,
  billTitle,
  owesPrincipal,
  unitLine,
  unitTitle,
  type LateFineAndBulkBillingTabProps,
} from './late_fine_state';

/**
 * The colours carry meaning across the screen: RED marks the fine run and units that owe
 * principal, GREEN marks saving, billing and units that owe none. Changing one value therefore
 * recolours the buttons and the cards together.
 */
const BLUE = '#1565C0';
const BLUE_GREY = '#607D8B';
const GREEN = '#2E7D32';
const PALE_GREEN = '#F1F8E9';
const RED = '#C62828';

/**
 * Shared by the two green contained buttons. The hover entry is needed because a contained button
 * otherwise switches to the theme's own hover colour.
 */
const green = { bgcolor: GREEN, color: 'white', '&:hover': { bgcolor: '#1B5E20' } };

/** Fields and buttons side by side that wrap onto new lines where the screen is narrow. */
function WrapRow({ children }: { children: ReactNode }) {
  // With the default 8px spacing the gap is 12px. Fields start from a width of 200px, so in a
  // 1000px row four of them fit (4 × 200 + 3 × 12 = 836), while a fifth would need 1048 and wraps.
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>{children}</Box>;
}

export function LateFineAndBulkBillingTab(props: LateFineAndBulkBillingTabProps) {
  // The state is handed over as a factory, so a render does not construct a new object just by
  // reaching this line. The current props go in beside it on each render.
  const s = useScreenState(() => new _LateFineAndBulkBillingTabState(props), props);
  // Keeps the same function for as long as s is the same, which lets the memoised DueUnitCard skip
  // a redraw. It must stay above the loading return, because React needs the same hooks to run in
  // the same order on every render.
  const openStatement = useCallback((u: JsonMap) => s.openMemberStatement(u), [s]);
  if (s._loading) {
    return (
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }} data-screen="LateFineAndBulkBillingTab">
        <CircularProgress />
      </Box>
    );
  }
  // A plain function that returns an element, not a component. A component declared here would be
  // a new type on each render, so React would remount the input and the cursor would be lost while
  // typing. The key type is taken from setField, so a key it does not accept fails to compile.
  const field = (key: Parameters<typeof s.setField>[0], label: string) => (
    <TextField
      size="small"
      label={label}
      value={s[key]}
      onChange={(e) => s.setField(key, e.target.value)}
      sx={{ flex: '1 1 200px', minWidth: 0 }}
    />
  );
  // The keys 'run', 'rules' and 'bills' are separate, so saving the rules leaves the other two
  // actions usable. List keys add the row index to the id: two rows with unit id A-101 become
  // A-101#0 and A-101#1, which keeps them distinct even when an id repeats or is missing. The
  // bills section is left out while _bills is empty; its heading counts _bills, while its rows
  // come from shownBills.
  return (
    <Box
      sx={{ p: { xs: 1.5, sm: 3 }, display: 'flex', flexDirection: 'column', gap: 2 }}
      data-screen="LateFineAndBulkBillingTab"
    >
      <Card variant="outlined" sx={{ borderColor: BLUE, borderWidth: 2 }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', justifyContent: 'space-between' }}>
            <Box sx={{ flex: '1 1 300px', minWidth: 0 }}>
              <Typography component="h2" sx={{ fontWeight: 700 }}>
                Automated Late-Fine &amp; Interest Calculation Engine (Services #8, #33, #34, #35)
              </Typography>
              <Typography sx={{ fontSize: 12, color: BLUE_GREY }}>
                Automatically calculates compounding/simple bye-law interest on overdue maintenance dues and generates
                Defaulter &amp; Member Statements.
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'flex-start' }}>
              <Button
                variant="contained"
                startIcon={<BoltIcon />}
                sx={{ bgcolor: RED, color: 'white', '&:hover': { bgcolor: '#8E0000' } }}
                disabled={s.busy.has('run')}
                onClick={() => void s._runAutoLateFeeEngine()}
              >
                Run Auto Late-Fine Engine Now
              </Button>
              <Button variant="outlined" startIcon={<PictureAsPdfIcon />} onClick={() => s.openDefaulterRegister()}>
                Defaulter Register PDF (#35)
              </Button>
            </Box>
          </Box>
          <WrapRow>
            {field('_lateFeeRateCtrl', 'Bye-Law Late Fee Interest (% p.a.)')}
            {field('_billingDueDayCtrl', 'Monthly Bill Due Day (1-28)')}
            {field('_graceDaysCtrl', 'Grace Period Days After Due Date')}
            <Button variant="contained" sx={green} disabled={s.busy.has('rules')} onClick={() => void s._saveRules()}>
              Save Rules
            </Button>
          </WrapRow>
        </CardContent>
      </Card>
      <Card variant="outlined" sx={{ borderColor: GREEN, borderWidth: 2, bgcolor: PALE_GREEN }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            1-Click Bulk Maintenance Bill Automation (Service #33 &amp; Automation #1)
          </Typography>
          <WrapRow>
            {field('_billingMonthCtrl', `Billing Month (e.g. ${indianMonthName()})`)}
            {field('_sinkingFundCtrl', 'Sinking Fund per Flat (Rs.)')}
            {field('_repairFundCtrl', 'Repair Fund per Flat (Rs.)')}
            <FormControlLabel
              control={<Checkbox checked={s.includeLateFee} onChange={(e) => s.setIncludeLateFee(e.target.checked)} />}
              label={<Typography sx={{ fontWeight: 700 }}>Auto-Add Late Fee</Typography>}
            />
            <Button
              variant="contained"
              sx={green}
              disabled={s.busy.has('bills')}
              onClick={() => void s._runBulkBilling()}
            >
              Generate Bulk Bills for All Flats
            </Button>
          </WrapRow>
        </CardContent>
      </Card>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        Unit-Wise Pending Dues, Live Late-Fee Interest Preview &amp; Member Account Statements (#34 &amp; #35)
      </Typography>
      <VirtualList
        items={s._dueUnits}
        itemKey={(u, i) => `${asText(u.unitId)}#${i}`}
        renderItem={(u) => <DueUnitCard u={u} onStatement={openStatement} />}
      />
      {s._bills.length > 0 && (
        <>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {`Generated Monthly Maintenance Bills (${s._bills.length})`}
          </Typography>
          <VirtualList
            items={s.shownBills}
            itemKey={(b, i) => `${asText(b.billNumber)}#${i}`}
            renderItem={(b) => <BillCard b={b} />}
          />
        </>
      )}
    </Box>
  );
}

/**
 * memo compares u and onStatement by reference. A record changed in place would therefore keep its
 * old card on screen; a new object is needed to redraw it.
 */
const DueUnitCard = memo(function DueUnitCard({ u, onStatement }: { u: JsonMap; onStatement: (u: JsonMap) => void }) {
  // Worked out once, so the badge attribute, the avatar colour and the icon cannot disagree.
  const owes = owesPrincipal(u);
  // minWidth 0 lets the text column shrink below its longest word, and overflowWrap then breaks
  // that word instead of widening the card. pre-wrap keeps line breaks that unitLine puts in its
  // text. The last-child rule replaces the larger bottom padding that CardContent gives its last
  // child.
  return (
    <Card variant="outlined" sx={{ mb: 1 }} data-due-unit={asText(u.unitId)} data-badge={owes ? 'owes' : 'clear'}>
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap', '&:last-child': { pb: 2 } }}>
        <Avatar sx={{ bgcolor: owes ? RED : GREEN, color: 'white' }}>{owes ? <WarningIcon /> : <CheckIcon />}</Avatar>
        <Box sx={{ flex: '1 1 260px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{unitTitle(u)}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {unitLine(u)}
          </Typography>
        </Box>
        <Button size="small" variant="outlined" startIcon={<PictureAsPdfIcon />} onClick={() => onStatement(u)}>
          Member Statement PDF (#34)
        </Button>
      </CardContent>
    </Card>
  );
});

/**
 * Takes nothing but the record, so the inline renderItem arrow does not defeat memo: the arrow is
 * new on each render, but the b it passes on is compared by reference.
 */
const BillCard = memo(function BillCard({ b }: { b: JsonMap }) {
  return (
    <Card variant="outlined" sx={{ mb: 1 }} data-bill={asText(b.billNumber)}>
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center', '&:last-child': { pb: 2 } }}>
        <DescriptionIcon sx={{ color: GREEN }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{billTitle(b)}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {billLine(b)}
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
});
