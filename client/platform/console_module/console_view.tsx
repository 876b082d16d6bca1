// The super administrator's console: drawn from the shell's state while no
// society is open. The onboarding wizard and the commercial hub are opened
// through the shell, which owns them.
import DeleteIcon from '@mui/icons-material/Delete';
import LockIcon from '@mui/icons-material/Lock';
import LogoutIcon from '@mui/icons-material/Logout';
import ShieldIcon from '@mui/icons-material/Shield';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  Menu,
  MenuItem,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { Debounce, SEARCH_PAUSE_MS } from '../../ui/debounce';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { snackBar } from '../../ui/snack_bar_bus';
import { BRAND_BLUE } from '../../ui/theme';
import { useRecordDialog } from '../../ui/use_record_dialog';
import { useBusy } from '../../ui/use_busy';
import { VirtualList } from '../../ui/virtual_list';
import { RefusedChanges, RefusedCount, WaitingWrites } from '../../ui/device_changes';
import { _buildSocietyLogoWidget } from '../../ui/society_logo';
import {
  AddDeveloperDialog,
  ConfirmDeleteSocietyDialog,
  CreateSocietyDialog,
  DeveloperAdminsDialog,
  GlobalCouponsManagerDialog,
  UpdatesDialog,
} from './console_dialogs';
import { loadVersion, type VersionValues } from './console_dialogs_state';
import type { ConsoleHooks, ConsoleShell, SocietyPlace } from './console_shell';
import { NewSocietySubmissionCard, SubmissionLine, submissionsBySociety } from './submission_cards';
import {
  _openSocietyWorkspace,
  adminPhone,
  CARD_AVATAR,
  deleteDeveloperAdmin,
  deleteSociety,
  emailLetterheadKit,
  emailReminders,
  filterSocieties,
  INSTALLER_PATHS,
  isProtectedSociety,
  MODE_BUTTONS,
  nonSuperAdminCount,
  openInstaller,
  openLetterhead,
  ownerCaption,
  searchHint,
  societyCardLines,
  supportContact,
  whatsAppSociety,
} from './console_logic';

/**
 * Marks a protected society on its card: the border, the chip and the lock share it.
 */
const AMBER = '#F59E0B';
const text = (v: unknown) => asText(v);

/**
 * Maps each dialog's name to the record it is opened with; null stands for a dialog that needs
 * none. `dialog.open` and `dialog.render` must use the same name and record shape, so a new dialog
 * starts with an entry here.
 */
type ConsoleDialogs = {
  create: null;
  admins: null;
  addAdmin: null;
  /**
   * `isSelf` is worked out by the admins dialog and travels with the record, so the edit and
   * password dialogs do not have to compare users again.
   */
  editAdmin: { admin: JsonMap; isSelf: boolean };
  adminPassword: { admin: JsonMap; isSelf: boolean };
  coupons: null;
  /**
   * The version is part of the record, so this dialog can only be opened after `loadVersion` has
   * answered.
   */
  updates: VersionValues;
  confirmDelete: JsonMap;
};

/**
 * Returns an element instead of calling the component as a function. That gives the console its
 * own place in the React tree, so its hooks and local state belong to it and not to whoever calls
 * this.
 */
export function _buildStandaloneDeveloperDashboard(s: ConsoleShell, hooks: ConsoleHooks): ReactNode {
  return <SuperAdminConsole s={s} hooks={hooks} />;
}

/**
 * What a card may ask of the console. One object of this type serves all the cards for as long as
 * the console is mounted; a fresh one on each draw would defeat the `memo` on `SocietyCard`.
 */
interface CardActions {
  /**
   * Without a `place` the society opens on its workspace; the card's own buttons also pass
   * `logins` and `subscriptions`.
   */
  open: (society: JsonMap, place?: SocietyPlace) => void;
  confirmDelete: (society: JsonMap) => void;
  wizard: (society: JsonMap) => void;
  /** The wizard filled with what the officials submitted; for a society not yet on the platform, a new one. */
  applySubmission: (society: JsonMap | null, submission: JsonMap) => void;
}

/**
 * Draws from the shell's state and keeps only what concerns the view: which dialog is open, the
 * two menu anchors and the text in the search field. Societies, admins, submissions and the active
 * filter belong to `s`, so changes to them go through the shell, which has to draw the console
 * again for them to show.
 */
function SuperAdminConsole({ s, hooks }: { s: ConsoleShell; hooks: ConsoleHooks }) {
  const dialog = useRecordDialog<ConsoleDialogs>();
  // The clicked button is both the anchor and the open flag: the menu is open while an element is
  // held, and null closes it. The help menu below works the same way.
  const [viewMenu, setViewMenu] = useState<HTMLElement | null>(null);
  const [helpMenu, setHelpMenu] = useState<HTMLElement | null>(null);
  // The field starts empty each time the console shows; the filter it set stays in the shell.
  const [typed, setTyped] = useState('');
  // Created once through the state initialiser. A new instance on each draw would know nothing of
  // a run still pending in the previous one, and every keystroke redraws the console.
  const [debounce] = useState(() => new Debounce(SEARCH_PAUSE_MS));
  const close = dialog.close;
  // Counts every admin, the protected owner included, while the next count leaves the owner out:
  // with the owner and one other the buttons read 2 and 1.
  const admins = s._developerAdmins.length;
  const nonSuperAdmins = nonSuperAdminCount(s._developerAdmins);
  // Recomputed when the list or the search is a different value by reference, so the shell must
  // replace `_societies` with a new array; pushing into the old one would leave the cards stale.
  // The heading uses the full list, so a search that leaves 1 card of 2 still shows 2.
  const shown = useMemo(() => filterSocieties(s._societies, s._societySearch), [s._societies, s._societySearch]);

  // Serves both `Check for Updates...` and `About`. The dialog opens only after the version has
  // arrived, and by then the shell may have been unmounted, hence the check before touching state.
  const _showCheckForUpdatesDialog = async () => {
    const values = await loadVersion();
    if (s.mounted) dialog.open('updates', values);
  };
  // The cards keep one set of actions, so a redraw of the console redraws no card; the
  // hooks they call are read at the time of the call.
  const [live] = useState({ hooks });
  // Writing to the kept object during the draw causes no further draw. The actions below reach the
  // current hooks through it; had they closed over `hooks` itself, they would go on calling those
  // of the first draw.
  live.hooks = hooks;
  // These closures are made on the first draw and keep that draw's `s` and `dialog`, so both must
  // go on working across redraws. Any other value that changes between draws has to be read
  // through `live`, as the hooks are.
  const [actions] = useState<CardActions>(() => ({
    open: (society, place = 'workspace') => _openSocietyWorkspace(s, society, place),
    // A protected society is never offered for deletion.
    confirmDelete: (society) => {
      if (!isProtectedSociety(society)) dialog.open('confirmDelete', society);
    },
    // The second argument is the wizard's mode. It is null for an existing society; the mode
    // buttons of the panel pass a mode with a null society instead.
    wizard: (society) => live.hooks.onOpenWizard(society, null),
    applySubmission: (society, submission) => live.hooks.onOpenWizard(society, null, submission),
  }));
  // Matches against the ids of all societies, not the filtered ones, so a search cannot turn a
  // known society's submission into a new-society card. With `soc-a` and `soc-b` loaded, a
  // submission for `soc-b` goes to that card, while one with an unknown or empty id gets its own.
  // If two are for `soc-b`, the earlier in the list is the one shown.
  const submissions = useMemo(
    () => submissionsBySociety(s._onboardingSubmissions, new Set(s._societies.map((x) => text(x.id)))),
    [s._onboardingSubmissions, s._societies],
  );
  // Builds a click handler that closes the menu before running the choice, so the menu is already
  // on its way out when the choice opens a dialog or leaves the console.
  const menuChoice = (menuClose: () => void, run: () => void) => () => {
    menuClose();
    run();
  };
  const closeView = () => setViewMenu(null);
  const closeHelp = () => setHelpMenu(null);

  // Pairs of label and handler. The label is also the React key, so two entries must not share
  // one. The list is rebuilt on each draw, so it can use `hooks` directly and its developer count
  // stays current.
  const panel: Array<[string, () => void]> = [
    ['+ Create New Society (Guided 3-Step Wizard)', () => hooks.onOpenWizard(null, null)],
    [`Manage Developers (Non-Super Admin: ${nonSuperAdmins})`, () => dialog.open('admins', null)],
    ['Global Coupons Manager (All Societies)', () => dialog.open('coupons', null)],
    ['SaaS Subscriptions & Revenue Hub', hooks.onOpenCommercialHub],
    ['Android App (.APK)', () => openInstaller(INSTALLER_PATHS.android)],
    ['Windows App (.EXE)', () => openInstaller(INSTALLER_PATHS.windows)],
    ['iOS App (iPhone / iPad)', () => openInstaller(INSTALLER_PATHS.iosProfile)],
  ];

  // The app bar and the dialogs stand outside the loading branch, so a reload swaps only the body
  // for the spinner and leaves an open dialog mounted. The search field is inside that branch, but
  // its text lives in the console's state and so survives the reload.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#F1F5F9' }} data-screen="SuperAdminConsole">
      <AppBar position="sticky" sx={{ bgcolor: BRAND_BLUE }}>
        <Toolbar sx={{ gap: 1, flexWrap: 'wrap' }}>
          <ShieldIcon />
          <Typography component="h1" sx={{ fontWeight: 800, flex: 1, minWidth: 240 }}>
            VASOLU — One Platform. Every Community. (Super Admin Console)
          </Typography>
          <Typography sx={{ fontWeight: 600 }} data-testid="signed-in-name">
            {text(s.user.fullName) || text(s.user.phone)}
          </Typography>
          <Tooltip title="View Options">
            <Button color="inherit" onClick={(e: MouseEvent<HTMLElement>) => setViewMenu(e.currentTarget)}>
              View
            </Button>
          </Tooltip>
          <Menu anchorEl={viewMenu} open={viewMenu !== null} onClose={closeView}>
            <MenuItem onClick={menuChoice(closeView, () => void s._loadInitial())}>
              <MenuText label="Reload Live Data" hint="F5" />
            </MenuItem>
            <MenuItem onClick={menuChoice(closeView, () => s.closeSociety())}>Developer Console Home</MenuItem>
          </Menu>
          <Tooltip title="Help & Updates">
            <Button color="inherit" onClick={(e: MouseEvent<HTMLElement>) => setHelpMenu(e.currentTarget)}>
              Help
            </Button>
          </Tooltip>
          <Menu anchorEl={helpMenu} open={helpMenu !== null} onClose={closeHelp}>
            <MenuItem
              onClick={menuChoice(closeHelp, () => snackBar.show({ text: supportContact(), durationMs: 4000 }))}
            >
              <MenuText label="Help" hint="F1" />
            </MenuItem>
            <MenuItem onClick={menuChoice(closeHelp, () => void _showCheckForUpdatesDialog())}>
              <Typography sx={{ fontWeight: 700 }}>Check for Updates...</Typography>
            </MenuItem>
            <Divider />
            <MenuItem onClick={menuChoice(closeHelp, () => void _showCheckForUpdatesDialog())}>
              <MenuText label="About" hint="Shift+F1" />
            </MenuItem>
          </Menu>
          <Button color="inherit" startIcon={<LogoutIcon />} onClick={() => hooks.onLogout()}>
            Logout
          </Button>
        </Toolbar>
      </AppBar>

      {s._loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '70vh' }}>
          <CircularProgress aria-label="Loading societies" />
        </Box>
      ) : (
        <Box sx={{ p: { xs: 1.5, sm: 3 } }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <WaitingWrites />
            <RefusedCount />
          </Box>
          <RefusedChanges />
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'flex-start', mb: 2 }}>
            <Box sx={{ flex: 1, minWidth: 300 }}>
              <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
                {`Registered Housing Societies (${s._societies.length})`}
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
                {ownerCaption()}
              </Typography>
              <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'flex-start' }}>
                <Box sx={{ flex: 1, minWidth: 280 }}>
                  <Box
                    sx={{ bgcolor: '#E0F2FE', border: '1px solid #7DD3FC', borderRadius: 2, p: 1.5, mb: 1.5 }}
                    data-testid="console-panel"
                  >
                    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                      {panel.map(([label, run]) => (
                        <Button key={label} size="small" variant="contained" onClick={run}>
                          {label}
                        </Button>
                      ))}
                    </Box>
                    <Divider sx={{ my: 1.5 }} />
                    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                      {MODE_BUTTONS.map(([label, mode]) => (
                        <Button
                          key={mode}
                          size="small"
                          variant="outlined"
                          onClick={() => hooks.onOpenWizard(null, mode)}
                        >
                          {label}
                        </Button>
                      ))}
                    </Box>
                  </Box>
                  <TextField
                    fullWidth
                    value={typed}
                    placeholder={searchHint()}
                    slotProps={{ htmlInput: { 'aria-label': 'Search Societies' } }}
                    onChange={(e) => {
                      // The field and the filter take different values: the field shows the raw
                      // text at once, and the shell gets the trimmed text after the pause. Typing
                      // `  pune ` keeps its spaces on screen while the filter becomes `pune`.
                      // Trimming the field itself would swallow a space typed between two words.
                      const value = e.target.value;
                      setTyped(value);
                      debounce.run(() => s.setSocietySearch(value.trim()));
                    }}
                    sx={{ bgcolor: 'white' }}
                  />
                </Box>
                <Button variant="contained" color="secondary" onClick={hooks.onOpenCommercialHub}>
                  SaaS Business, Licensing &amp; Revenue Hub
                </Button>
              </Box>
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Button variant="outlined" onClick={() => dialog.open('admins', null)}>
                {`Developer Admins (${admins})`}
              </Button>
              <Button variant="contained" onClick={() => dialog.open('create', null)}>
                Add New Society + Logo
              </Button>
            </Box>
          </Box>
          <Box data-screen="SocietiesList">
            {submissions.newSocieties.map((sub) => (
              <NewSocietySubmissionCard
                key={text(sub.id)}
                submission={sub}
                onApply={() => actions.applySubmission(null, sub)}
              />
            ))}
            <VirtualList
              items={shown}
              itemKey={(society, i) => text(society.id) || i}
              renderItem={(society) => (
                <SocietyCard
                  society={society}
                  actions={actions}
                  shell={s}
                  submission={submissions.bySociety.get(text(society.id)) ?? null}
                />
              )}
            />
          </Box>
        </Box>
      )}

      {dialog.render('create', () => (
        <CreateSocietyDialog shell={s} onClose={close} />
      ))}
      {dialog.render('admins', () => (
        <DeveloperAdminsDialog
          shell={s}
          onClose={close}
          onAdd={() => dialog.open('addAdmin', null)}
          onEdit={(admin, isSelf) => dialog.open('editAdmin', { admin, isSelf })}
          onPassword={(admin, isSelf) => dialog.open('adminPassword', { admin, isSelf })}
          onDelete={(admin) => {
            // The list is closed before the deletion starts, and the deletion is not awaited.
            // `admin` is the callback's own argument, so closing the dialog does not lose it.
            close();
            void deleteDeveloperAdmin(s, admin);
          }}
        />
      ))}
      {dialog.render('addAdmin', () => (
        <AddDeveloperDialog shell={s} onClose={close} />
      ))}
      {dialog.render('editAdmin', ({ admin, isSelf }) =>
        hooks.profileDialog({
          targetUser: admin,
          isDeveloperTarget: true,
          isSelf,
          onClose: close,
        }),
      )}
      {dialog.render('adminPassword', ({ admin, isSelf }) =>
        hooks.passwordDialog({
          isSelf,
          displayName: text(admin.fullName),
          targetPhone: adminPhone(admin),
          targetUserId: admin.id === undefined || admin.id === null ? undefined : text(admin.id),
          onClose: close,
        }),
      )}
      {dialog.render('coupons', () => (
        <GlobalCouponsManagerDialog onClose={close} />
      ))}
      {dialog.render('updates', (values) => (
        <UpdatesDialog
          values={values}
          onClose={close}
          onSync={() => {
            // The version named in the message is the one this dialog was opened with; it is not
            // asked for again here.
            close();
            void s._loadInitial();
            snackBar.show({
              text: `Synchronized with VASOLU Server v${values.version} (Build #${values.buildNumber})!`,
            });
          }}
        />
      ))}
      {dialog.render('confirmDelete', (society) => (
        <ConfirmDeleteSocietyDialog
          society={society}
          onClose={close}
          onConfirm={() => {
            // The society was handed to the dialog as its record and is held by this callback, so
            // closing first is fine. The record got here through `confirmDelete`, which turns
            // protected societies away.
            close();
            void deleteSociety(s, society);
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Lays out a menu entry with its label on the left and the shortcut on the right. The shortcut is
 * plain text; this component does not listen for the key.
 */
function MenuText({ label, hint }: { label: string; hint: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 4, width: '100%' }}>
      <span>{label}</span>
      <Typography component="span" color="text.secondary" sx={{ fontSize: 13 }}>
        {hint}
      </Typography>
    </Box>
  );
}

/** One society's card; drawn again only when its record changes. */
const SocietyCard = memo(function SocietyCard({
  society,
  actions,
  shell,
  submission,
}: {
  /**
   * `memo` compares the props by reference, so an edited society must arrive as a new object;
   * changing a field of the old one would not redraw the card.
   */
  society: JsonMap;
  /**
   * The same object on each draw of the console, as the comparison needs.
   */
  actions: CardActions;
  shell: ConsoleShell;
  /**
   * Null when nothing waits for this society. A different submission record also draws the card
   * again.
   */
  submission: JsonMap | null;
}) {
  // One flag decides the border, the chip, the avatar and whether the card ends in a lock or a
  // delete button, so these cannot disagree.
  const locked = isProtectedSociety(society);
  const avatar = locked ? CARD_AVATAR.protected : CARD_AVATAR.other;
  const busy = useBusy();
  // The first line may be empty and is then left out, so no blank row appears; the second is drawn
  // in either case.
  const [line1, line2] = societyCardLines(society);
  // The card opens the society; its own buttons do only their own action.
  const only = (run: () => void) => (e: MouseEvent) => {
    // The whole card is clickable, so without this a click on a button would bubble up and open
    // the society too: pressing the delete button would ask for confirmation and leave the console
    // at once.
    e.stopPropagation();
    run();
  };
  // A mail button stays disabled while its request runs.
  const mail = (key: string, send: () => Promise<void>) => () => void busy.run(key, send);
  // For the two mail buttons the key given to `mail` must equal the label, because the button is
  // disabled by `busy.has(label)`. Renaming `Email` in one place only would leave it clickable
  // while its request runs. The labels are React keys as well, so they must differ.
  const buttons: Array<[string, () => void]> = [
    ['Open Workspace', () => actions.open(society)],
    ['Logins & Passwords', () => actions.open(society, 'logins')],
    ['Subscriptions & 3-GW', () => actions.open(society, 'subscriptions')],
    ['Email', mail('Email', () => emailReminders(shell, society))],
    ['WhatsApp Society', () => whatsAppSociety(society)],
    ['Services, Requirements & Edit', () => actions.wizard(society)],
    ['VASOLU Letterhead', () => openLetterhead(society)],
    ['Email Letterhead Kit', mail('Email Letterhead Kit', () => emailLetterheadKit(shell, society))],
  ];
  // A click on the card's free area does the same as `Open Workspace`. The submission's button
  // sits inside this box too and stops its own click from reaching it.
  return (
    <Box
      onClick={() => actions.open(society)}
      data-society-id={text(society.id)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        flexWrap: 'wrap',
        mb: 1,
        p: 1.5,
        bgcolor: 'white',
        borderRadius: 3,
        cursor: 'pointer',
        border: locked ? `2px solid ${AMBER}` : '1px solid #CBD5E1',
      }}
    >
      <Avatar sx={{ bgcolor: avatar.circle }} data-testid="society-avatar">
        {_buildSocietyLogoWidget(society, 28, avatar.icon)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 260 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700, textDecoration: 'underline' }}>{text(society.name)}</Typography>
          {locked && <Chip label="PROTECTED MAIN PROFILE" size="small" sx={{ bgcolor: AMBER, color: 'white' }} />}
        </Box>
        {line1 !== '' && (
          <Typography variant="body2" color="text.secondary">
            {line1}
          </Typography>
        )}
        <Typography variant="body2" color="text.secondary">
          {line2}
        </Typography>
        {submission && (
          <SubmissionLine submission={submission} onApply={() => actions.applySubmission(society, submission)} />
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, alignItems: 'center' }}>
        {buttons.map(([label, run]) => (
          <Button key={label} size="small" variant="outlined" disabled={busy.has(label)} onClick={only(run)}>
            {label}
          </Button>
        ))}
        {locked ? (
          <LockIcon sx={{ color: AMBER }} aria-label="Protected society" />
        ) : (
          <Tooltip title="Delete Society">
            <IconButton aria-label="Delete Society" color="error" onClick={only(() => actions.confirmDelete(society))}>
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
});
