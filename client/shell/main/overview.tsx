/*
 * Draws the shell's landing screen: a heading with the society's name, its letterhead line and a
 * wrapping row of figure cards. ClickableOverviewTab reads totals and lists from the shell
 * context, lays them out as tuples and passes each tuple to _kpi, which returns the card. Tapping
 * a card calls the shell's setTab with the tuple's tab, and the tab switch then picks the screen.
 * Nothing is fetched or stored here.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BuildIcon from '@mui/icons-material/Build';
import CampaignIcon from '@mui/icons-material/Campaign';
import GroupsIcon from '@mui/icons-material/Groups';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { Box, Card, CardActionArea, CardContent, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { VasoluResponsive } from '../../core/responsive_grid';
import { asText, rupees } from '../../ui/format';
import { useWindowWidth } from '../../ui/use_window_width';
import type { JsonMap } from '../../ui/json';
import { useShell } from './shell_context';
import { TAB, type ShellTab } from './tabs';

const text = (v: unknown) => asText(v);

/** One figure card of the overview. */
/** The letterhead's address and contact as one line; a part the society has not given is left out. */
function letterheadLine(society: JsonMap | null | undefined): string {
  // Looks under two key spellings and takes the first that is not blank, so a field holding only
  // spaces falls through to the second key. A missing society is tolerated as well.
  const part = (a: string, b: string) => text(society?.[a]).trim() || text(society?.[b]).trim();
  // Blank parts are dropped before joining, so a society with only a city gets no leading comma.
  const place = [part('address', 'addressLine'), part('city', 'city')].filter(Boolean).join(', ');
  // With address A, city B and pin 400 this gives "A, B - 400"; with the pin alone it gives "400",
  // without a stray dash.
  const where = [place, part('pinCode', 'pincode')].filter(Boolean).join(' - ');
  const contact = part('contactNo', 'contactPhone');
  // The address always has wording, "not given yet" when every part is blank, while the contact
  // section disappears altogether when there is no number.
  return `Letterhead Address: ${where || 'not given yet'}${contact ? ` • Contact: ${contact}` : ''}`;
}

/**
 * A plain function called inside a map, not a component. A hook added here would run as part of
 * ClickableOverviewTab, where the number of calls changes with the NOC permission, and would break
 * React's rule of a fixed hook order.
 */
export function _kpi(
  title: string,
  value: string,
  caption: string,
  icon: ReactElement,
  color: string,
  onTap: () => void,
  width: number,
): ReactNode {
  // The title serves as the React key and as the data-kpi mark, so two cards must not share one.
  return (
    <Card key={title} variant="outlined" sx={{ width, borderRadius: 3, borderColor: '#E2E8F0' }}>
      <CardActionArea onClick={onTap} sx={{ height: '100%' }}>
        <CardContent>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', '& svg': { color } }}>
            <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
            {icon}
          </Box>
          <Typography sx={{ fontSize: 28, fontWeight: 900, my: 1 }} data-kpi={title}>
            {value}
          </Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>{caption}</Typography>
        </CardContent>
      </CardActionArea>
    </Card>
  );
}

/** The shell's first tab: the society's figures, each card opening its screen. */
export function _buildClickableOverviewTab(): ReactNode {
  return <ClickableOverviewTab />;
}

function ClickableOverviewTab() {
  const s = useShell();
  const width = VasoluResponsive.tileWidth(useWindowWidth(), 265);
  // May be absent: the heading then falls back to "Society" and the letterhead line to its "not
  // given yet" wording.
  const society = s._selectedSociety;
  const collected = s.collectionsTotal;
  const spent = s.expenditureTotal;
  // The order is title, value, caption, icon, colour, tab, and it must match the destructuring in
  // the map below. The first three are all strings, so the compiler would not notice two of them
  // swapped. Three cards lead to the same finance tab.
  const cards: Array<[string, string, string, ReactElement, string, ShellTab]> = [
    [
      'Flats & Commercial Shops',
      `${s.units.length} Units`,
      'Click for 360° History & Late Fine',
      <StorefrontIcon />,
      '#3F51B5',
      TAB.units,
    ],
    [
      'Total Collections',
      rupees(collected),
      `${s.receipts.length} Payments • Letterhead PDF`,
      <TrendingUpIcon />,
      '#4CAF50',
      TAB.finance,
    ],
    [
      'Total Expenditures',
      rupees(spent),
      `${s.expenditures.length} Vouchers • Manage Outflow`,
      <TrendingDownIcon />,
      '#F44336',
      TAB.finance,
    ],
    [
      'Net Society Balance',
      rupees(s.netBalance),
      'Download PDF & Excel (.xlsx)',
      <AccountBalanceWalletIcon />,
      '#2196F3',
      TAB.finance,
    ],
    [
      'Complaints & Helpdesk',
      `${s.complaints.length} Tickets`,
      'Track Resolution Time & Resolver',
      <BuildIcon />,
      '#FF9800',
      TAB.complaints,
    ],
    [
      'AGM & Meeting Records',
      `${s.meetings.length} Meetings`,
      'Print Minutes on Letterhead',
      <GroupsIcon />,
      '#009688',
      TAB.meetings,
    ],
    [
      'Digital Notice Board',
      `${s.notices.length} Notices`,
      'Download Notice on Letterhead',
      <CampaignIcon />,
      '#FF5722',
      TAB.notices,
    ],
  ];
  // Uses the same permission as the NOC screen's own row in SCREENS. If the two differed, a user
  // could see a card whose tap only leads back to this overview.
  if (s.flags.may('nocs', 'read')) {
    cards.push([
      'Official Society NOCs',
      `${s.nocs.length} Issued`,
      'Clear & Outstanding Dues Formats',
      <WorkspacePremiumIcon />,
      '#FF6F00',
      TAB.noc,
    ]);
  }
  return (
    <Box sx={{ p: 3, overflowY: 'auto' }} data-screen="Overview">
      <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
        {`${(society && text(society.name)) || 'Society'} — Command Overview`}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        {letterheadLine(society)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        {cards.map(([title, value, caption, icon, color, tab]) =>
          _kpi(title, value, caption, icon, color, () => s.setTab(tab), width),
        )}
      </Box>
    </Box>
  );
}
