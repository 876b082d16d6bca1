/*
 * Shows one unit's dossier in a dialog: contact details, a panel with maintenance and dues, and
 * three tabs with its receipts, complaints and meetings. On opening, `unitDossierFilter` makes the
 * three lists from the records passed in, and these feed both the counts on the tabs and the rows
 * below. The heading and the dues panel read the `unit` prop at each draw instead, so after a
 * refresh they can be newer than the history. Principal, fine and total are three fields of the
 * unit, printed as they come and not added up here.
 */
import CloseIcon from '@mui/icons-material/Close';
import GroupsIcon from '@mui/icons-material/Groups';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import MiscellaneousServicesIcon from '@mui/icons-material/MiscellaneousServices';
import StorefrontIcon from '@mui/icons-material/Storefront';
import VerifiedIcon from '@mui/icons-material/Verified';
import {
  Avatar,
  Box,
  Button,
  Dialog,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { seg } from '../../core/api_config';
import { asText } from '../../ui/format';
import { PHONE_BELOW } from '../../ui/layout';
import { openDocument } from '../../ui/record_actions';
import { useWindowWidth } from '../../ui/use_window_width';
import { VirtualList } from '../../ui/virtual_list';
import { hasDues, lateFineRuleText, ownerEmailOf, unitDossierFilter } from './units_logic';
import type { JsonMap } from '../../ui/json';
import { indianPeriod } from '../../../shared/indian_date';

/**
 * Short name for use inside the long text templates. A missing value prints as nothing, not as a
 * dash, so a unit without a phone shows a bare `Mobile:`. A second argument fills such a gap: a
 * receipt without `transactionStatus` reads `SUCCESSFUL`, and one without `maintenancePeriod`
 * shows the value of `indianPeriod()`.
 */
const t = asText;

/**
 * The address carries only the unit's id, so nothing from the lists held by the dialog goes into
 * the request.
 */
export function _openDossierPdf(unitId: unknown): void {
  openDocument(`/api/erp/units/print-dossier/${seg(unitId)}`);
}

export function UnitDossierDialog(props: {
  /**
   * Must stay the same unit while the dialog is mounted. Another unit passed to the same instance
   * would change the heading and the dues but leave the first unit's history in the tabs; a fresh
   * mount, or a `key` made from the unit's id, builds the lists again.
   */
  unit: JsonMap;
  /**
   * This list and the two after it are read on the first draw only; new arrays passed later have
   * no effect until the dialog is mounted again.
   */
  receipts: JsonMap[];
  complaints: JsonMap[];
  meetings: JsonMap[];
  /**
   * Called by the close button and by the Material UI dialog itself on Escape or a click outside.
   * The dialog is drawn with `open` always set, so it disappears only when the parent stops
   * rendering it.
   */
  onClose: () => void;
}) {
  const u = props.unit;
  // Fixed when the dialog opens: a refresh meanwhile does not change them.
  const [lists] = useState(() => unitDossierFilter(u, props.receipts, props.complaints, props.meetings));
  // The tabs carry no `value` of their own, so Material UI numbers them by position: 0 receipts, 1
  // complaints, 2 meetings. Reordering them means changing the `tab === …` checks below as well.
  // Only the chosen tab's rows are mounted.
  const [tab, setTab] = useState(0);
  // One flag sets the panel's border, background, amount colour and `data-dues-panel`, so these
  // four cannot contradict each other.
  const dues = hasDues(u);
  // Needed where a phone changes a prop or the order of elements: the scrolling tabs and the place
  // of the receipt button. Plain sizes and spacing use the `xs` and `sm` values in `sx` instead.
  const narrow = useWindowWidth() < PHONE_BELOW;

  // the history scrolls inside the dialog: its list draws what is in view there
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Draws one tab's rows, or the `empty` text when there are none. The list's element is kept in
  // state and not in a plain ref, because on the first draw `scroller` is still null; storing the
  // element triggers a second draw that hands it to `VirtualList`. Changing tabs mounts another
  // list, and the callback then replaces the old element with the new one. A record without an id
  // is keyed by its index.
  const rows = (items: JsonMap[], empty: string, row: (r: JsonMap, i: number) => ReactNode) =>
    items.length === 0 ? (
      <Typography color="text.secondary" sx={{ p: 2 }}>
        {empty}
      </Typography>
    ) : (
      <List dense component="div" ref={setScroller} sx={{ overflowY: 'auto', flex: 1 }}>
        <VirtualList items={items} itemKey={(r, i) => t(r.id) || i} renderItem={row} scrollParent={scroller} />
      </List>
    );

  // The inner box has a set height, 600 from `sm` upwards and the full height below. That limit is
  // what lets the history, with `flex: 1` and its own overflow, scroll while the heading, dues and
  // tabs stay in place.
  return (
    <Dialog
      open
      onClose={props.onClose}
      maxWidth={false}
      slotProps={{ paper: { sx: { borderRadius: { xs: 0, sm: '16px' } } } }}
    >
      <Box
        sx={{
          width: 820,
          maxWidth: '100%',
          height: { xs: '100%', sm: 600 },
          p: { xs: 2, sm: 3 },
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
        data-screen="UnitDossier"
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: { xs: 'wrap', sm: 'nowrap' } }}>
          <Avatar sx={{ bgcolor: 'primary.main' }}>
            {t(u.unitType).includes('Shop') ? <StorefrontIcon /> : <HomeWorkIcon />}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{ fontWeight: 800 }}
            >{`${t(u.wing)} - ${t(u.unitNumber)} (${t(u.unitType)}) — ${t(u.ownerName)}`}</Typography>
            <Typography variant="body2" color="text.secondary">
              {`Email: ${ownerEmailOf(u)} • Mobile: ${t(u.ownerPhone)} • Area: ${t(u.carpetArea)} sq.ft • ${t(u.occupancyType)} • Vehicle: ${t(u.vehicleNo)}`}
            </Typography>
          </Box>
          <Button
            variant="contained"
            onClick={() => _openDossierPdf(u.id)}
            sx={{ order: { xs: 1, sm: 0 }, width: { xs: '100%', sm: 'auto' } }}
          >
            Download Full Dossier on Letterhead PDF
          </Button>
          <IconButton aria-label="Close" onClick={props.onClose}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Divider />
        <Box
          sx={{
            display: 'flex',
            flexDirection: { xs: 'column', sm: 'row' },
            gap: { xs: 1, sm: 2 },
            p: 1.5,
            borderRadius: 2,
            border: '1px solid',
            borderColor: dues ? 'error.main' : 'success.main',
            bgcolor: dues ? '#FEF2F2' : '#F0FDF4',
          }}
          data-dues-panel={dues ? 'dues' : 'clear'}
        >
          <Box sx={{ flex: 1 }}>
            <Typography
              sx={{ fontSize: 12, fontWeight: 700 }}
            >{`SCHEDULED MAINTENANCE (${t(u.billingCycle).toUpperCase()})`}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{`₹${t(u.maintenanceAmount)} (Due Day ${t(u.dueDay)})`}</Typography>
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>LATE PAYMENT FINE RULE (MCS BYE-LAW 71)</Typography>
            <Typography sx={{ fontWeight: 700, color: '#E65100' }}>{lateFineRuleText(u)}</Typography>
          </Box>
          <Box sx={{ flex: 1.4, textAlign: { xs: 'left', sm: 'right' } }}>
            <Typography
              sx={{ fontSize: 12, fontWeight: 700 }}
            >{`PENDING DUES (${t(u.overdueMonths)} MOS) + LATE FINE`}</Typography>
            <Typography sx={{ fontWeight: 800, color: dues ? '#991B1B' : '#166534' }}>
              {`Principal: ₹${t(u.pendingDues)} + Fine: ₹${t(u.calculatedLateFine)} = ₹${t(u.totalPayable)}`}
            </Typography>
          </Box>
        </Box>
        <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant={narrow ? 'scrollable' : 'standard'}>
          <Tab label={`1. Payment History (${lists.receipts.length})`} />
          <Tab label={`2. Complaints History (${lists.complaints.length})`} />
          <Tab label={`3. Meetings Attended (${lists.meetings.length})`} />
        </Tabs>
        {tab === 0 &&
          rows(lists.receipts, 'No payment receipts recorded for this unit yet.', (r) => {
            // Built once and placed in one of two spots. On a wide window it is the
            // `secondaryAction`, which Material UI positions over the right end of the row. On a
            // narrow one it becomes the last child of a wrapping row, where the text's width of
            // `calc(100% - 56px)` leaves it no room beside the icon and text.
            const pdf = (
              <Button size="small" onClick={() => openDocument(`/api/erp/receipts/print/${seg(r.id)}`)}>
                Receipt PDF
              </Button>
            );
            // On a phone the button goes under the text instead of over its end.
            return (
              <ListItem
                component="div"
                secondaryAction={narrow ? undefined : pdf}
                sx={narrow ? { flexWrap: 'wrap', justifyContent: 'flex-end' } : undefined}
              >
                <ListItemIcon>
                  <VerifiedIcon sx={{ color: 'success.main' }} />
                </ListItemIcon>
                <ListItemText
                  primary={`${t(r.receiptNo)} • ₹${t(r.amount)} (${t(r.paymentFor)})`}
                  secondary={`Date: ${t(r.displayDate)} • Period: ${t(r.maintenancePeriod, indianPeriod())} • Status: ${t(r.transactionStatus, 'successful').toUpperCase()} • Mode: ${t(r.paymentMode)} (Ref: ${t(r.referenceNo)})`}
                  sx={narrow ? { flexBasis: 'calc(100% - 56px)' } : undefined}
                />
                {narrow && pdf}
              </ListItem>
            );
          })}
        {tab === 1 &&
          rows(lists.complaints, 'No complaints raised by this unit.', (c) => (
            <ListItem component="div">
              <ListItemIcon>
                <MiscellaneousServicesIcon sx={{ color: 'warning.main' }} />
              </ListItemIcon>
              <ListItemText
                primary={`${t(c.workOrderNo)} • ${t(c.title)}`}
                secondary={
                  <>
                    {`Status: ${t(c.status).toUpperCase()} • ${t(c.turnaroundTime)} • Resolved By: ${t(c.resolvedBy)}`}
                    <br />
                    {`Notes: ${t(c.resolutionNotes)}`}
                  </>
                }
              />
            </ListItem>
          ))}
        {tab === 2 &&
          rows(lists.meetings, 'No AGM / SGM attendance recorded for this unit yet.', (m) => (
            <ListItem component="div">
              <ListItemIcon>
                <GroupsIcon sx={{ color: '#3F51B5' }} />
              </ListItemIcon>
              <ListItemText
                primary={`${t(m.meetingType)}: ${t(m.title)}`}
                secondary={
                  <>
                    {`Date: ${t(m.meetingDate)} • Venue: ${t(m.venue)}`}
                    <br />
                    {`Resolutions: ${t(m.resolutions ?? m.resolutionsPassed)}`}
                  </>
                }
              />
            </ListItem>
          ))}
      </Box>
    </Dialog>
  );
}
