// The console's dialogs: create society, developer admins (list and add),
// global coupons, updates and installers, and the delete confirmation.
import BoltIcon from '@mui/icons-material/Bolt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EngineeringIcon from '@mui/icons-material/Engineering';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LockIcon from '@mui/icons-material/Lock';
import ShieldIcon from '@mui/icons-material/Shield';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { html } from '../../core/platform_window';
import { FormDialog } from '../../ui/form_dialog';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { LoginDialog } from '../../ui/login_dialog';
import { BRAND_BLUE } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { CouponFormDialog, type CouponFormTexts } from '../../ui/coupon_form';
import type { ConsoleShell } from './console_shell';
import {
  AddDeveloperDialogState,
  CreateSocietyDialogState,
  GlobalCouponsManagerState,
  globalCouponLine,
  globalCouponTitle,
  type CreateSocietyField,
  type ShellDialogProps,
  type VersionValues,
} from './console_dialogs_state';
import {
  adminPhone,
  adminSubtitle,
  INSTALLER_PATHS,
  isMyAdminRow,
  isProtectedAdmin,
  openInstaller,
} from './console_logic';

/**
 * Turns state objects and caller callbacks into modal dialogs. Creating a society, adding a
 * developer and managing coupons each get a state object through `useScreenState`, and their
 * inputs and buttons call into it. The admin list, the updates dialog and the delete confirmation
 * hold no state: they draw their props and report clicks through callbacks. The dialogs built here
 * directly on MUI's `Dialog` pass a constant `open`, so one disappears when its owner stops
 * rendering it after `onClose`.
 */
const text = (v: unknown) => asText(v);

// ---- create society ----

const CREATE_FIELDS: ReadonlyArray<readonly [CreateSocietyField, string, string?]> = [
  ['name', 'Society Registered Name'],
  ['regNumber', 'Registration Number'],
  ['address', 'Postal Address'],
  ['city', 'City'],
  ['pinCode', 'PIN Code'],
  ['contactNo', 'Contact Phone', 'tel'],
  ['email', 'Official Society Email (Letterhead)', 'email'],
  ['smtpEmail', 'Society Gmail ID (For Direct Mail & Auto-CC)', 'email'],
  ['smtpAppPassword', '16-Character Google App Password (SMTP)', 'password'],
];
/**
 * Kept apart from `CREATE_FIELDS` so that the divider can stand between the two groups. Both
 * groups write into the same `s.fields`, and `request()` sends them in one flat body together with
 * the secretary role. The third entry is the input type; 'password' also switches the autocomplete
 * hint in `field`.
 */
const SECRETARY_FIELDS: ReadonlyArray<readonly [CreateSocietyField, string, string?]> = [
  ['adminName', 'Secretary Full Name'],
  ['adminPhone', 'Secretary Login Mobile', 'tel'],
  ['adminPassword', 'Initial Password', 'password'],
];

/** No file is read: the logo reaches the society as the address typed into "Logo Image". */
function _pickLogoFile(): void {
  const input = html.FileUploadInputElement();
  input.onChange.listen(() => {});
}

/**
 * Typing runs through `s.set`, which stores the text and triggers a redraw, so the inputs are
 * controlled by `s.fields`. Some fields start filled by the state's constructor: in 2025 the
 * registration number reads `NMB/HSG/2025/`, ready for the rest to be typed after it. The state
 * and role in the request have no input here; `request()` adds them.
 */
export function CreateSocietyDialog(props: ShellDialogProps) {
  // The props go in along with the factory because `save()` needs `onClose` and `shell` from them:
  // after a success it closes the dialog first and then starts the shell's reload.
  const s = useScreenState(() => new CreateSocietyDialogState(), props);
  // Takes a whole tuple so that it can be handed straight to `map`; the index and array that `map`
  // also passes are ignored. `['city', 'City']` has no third entry and becomes a 'text' input,
  // while `['adminPhone', 'Secretary Login Mobile', 'tel']` becomes a 'tel' one. The
  // 'new-password' hint asks the browser not to fill in a saved login password.
  const field = ([key, label, type]: readonly [CreateSocietyField, string, string?]) => (
    <TextField
      key={key}
      label={label}
      type={type ?? 'text'}
      autoComplete={type === 'password' ? 'new-password' : undefined}
      value={s.fields[key]}
      onChange={(e) => s.set(key, e.target.value)}
      fullWidth
    />
  );
  // The 'create' key must match the one `save()` gives to `sendOnce`, or the form would not show
  // that a save is running. The logo tuple is written inline, outside `CREATE_FIELDS`, because it
  // shares a row with the button.
  return (
    <FormDialog
      title="Add New Society & Official Letterhead"
      width={520}
      onClose={props.onClose}
      saveLabel="Create Society"
      onSave={() => void s.save()}
      saving={s.busy.has('create')}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        {field(['logoUrl', 'Logo Image'])}
        <Button variant="outlined" onClick={_pickLogoFile} sx={{ whiteSpace: 'nowrap' }}>
          Upload Logo
        </Button>
      </Box>
      {CREATE_FIELDS.map(field)}
      <Divider />
      {SECRETARY_FIELDS.map(field)}
    </FormDialog>
  );
}

// ---- developer admins ----

export interface DeveloperAdminsDialogProps {
  /**
   * Source of both the admin list and the signed-in user. They are read during render without a
   * subscription, so the owner has to render the dialog again for a changed list to appear.
   */
  shell: ConsoleShell;
  onClose: () => void;
  onAdd: () => void;
  /**
   * `isSelf` carries the `isMyAdminRow` result for the row, so the receiver can treat a user's own
   * profile differently without comparing again.
   */
  onEdit: (admin: JsonMap, isSelf: boolean) => void;
  onPassword: (admin: JsonMap, isSelf: boolean) => void;
  /**
   * Called straight from the click with no question asked here, so a confirmation step belongs to
   * the receiver.
   */
  onDelete: (admin: JsonMap) => void;
}

export function DeveloperAdminsDialog(p: DeveloperAdminsDialogProps) {
  const user = p.shell.user;
  return (
    <Dialog open onClose={p.onClose} maxWidth={false}>
      <DialogTitle sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2 }}>
        Platform Developer Admins
        <Button variant="contained" size="small" onClick={p.onAdd}>
          + Add Admin
        </Button>
      </DialogTitle>
      <DialogContent>
        <Box sx={{ width: { sm: 640 }, maxWidth: '100%', height: { sm: 320 }, overflowY: 'auto' }}>
          {p.shell._developerAdmins.map((admin, i) => {
            // Compares the row with the signed-in user. The result adds "(You)" to the name,
            // withholds the delete button, and is passed on as `isSelf`.
            const mine = isMyAdminRow(admin, user);
            const locked = isProtectedAdmin(admin);
            // The two flags give four cases. Someone else's protected row shows two chips and no
            // buttons; the user's own protected row has edit and password buttons plus the
            // PROTECTED chip. An unprotected row has edit and password buttons, with delete added
            // only when it is not the user's own. Changing one condition alone can therefore open
            // an action for a row that should lack it.
            return (
              <Card key={text(admin.id) || i} variant="outlined" sx={{ mb: 1 }} data-admin-phone={adminPhone(admin)}>
                <CardContent
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap', '&:last-child': { pb: 2 } }}
                >
                  <Avatar sx={{ bgcolor: locked ? '#F59E0B' : BRAND_BLUE }}>
                    {locked ? <ShieldIcon /> : <EngineeringIcon />}
                  </Avatar>
                  <Box sx={{ flex: 1, minWidth: 200 }}>
                    <Typography sx={{ fontWeight: 700 }}>{`${text(admin.fullName)}${mine ? ' (You)' : ''}`}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {adminSubtitle(admin)}
                    </Typography>
                  </Box>
                  {!locked || mine ? (
                    <>
                      <Button size="small" variant="outlined" onClick={() => p.onEdit(admin, mine)}>
                        Edit / Mobile
                      </Button>
                      <Button size="small" variant="outlined" onClick={() => p.onPassword(admin, mine)}>
                        Change Password
                      </Button>
                    </>
                  ) : (
                    <Chip icon={<LockIcon />} label="PROTECTED MAIN PROFILE (LOCKED)" size="small" />
                  )}
                  {locked ? (
                    <Chip label="PROTECTED" color="warning" size="small" />
                  ) : (
                    !mine && (
                      <Tooltip title="Delete Developer Admin">
                        <IconButton aria-label="Delete Developer Admin" color="error" onClick={() => p.onDelete(admin)}>
                          <DeleteIcon />
                        </IconButton>
                      </Tooltip>
                    )
                  )}
                </CardContent>
              </Card>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={p.onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `LoginDialog` does the drawing, while the state supplies the address, the result texts and the
 * request body. The designation starts as 'Platform Engineer', and the state's `reload()` calls
 * the shell's `_loadInitial`.
 */
export function AddDeveloperDialog(props: ShellDialogProps) {
  const s = useScreenState(() => new AddDeveloperDialogState(), props);
  return <LoginDialog s={s} title="Add Developer Admin" submitLabel="Create" onClose={props.onClose} />;
}

// ---- global coupons ----

export function GlobalCouponsManagerDialog(props: { onClose: () => void }) {
  // `s.coupons` starts as an empty array, so `s.loading` is what separates a list not yet read
  // from one that has no coupons.
  const s = useScreenState(() => new GlobalCouponsManagerState(), props);
  // The list and the form must share this one controller: `open(c)` or `open(null)` called from
  // the list has to reach the form drawn below it. Null stands for a new coupon, a record for an
  // existing one.
  const editor = s.editor;
  // The fragment keeps the form beside the manager dialog, not inside its content. Delete is
  // blocked per coupon: for id 7 the busy key is `coupon-delete:7`, so other rows stay usable. The
  // title needs 'pre-wrap' to keep the double spaces around its separators, and the description
  // needs 'pre-line' to keep the line break before the terms.
  return (
    <>
      <Dialog open onClose={props.onClose} maxWidth={false} scroll="paper">
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <LocalOfferIcon color="success" />
          <Box sx={{ flex: 1 }}>Global Coupons Manager (Created by Developer • Works for All Societies)</Box>
          <Button variant="contained" size="small" onClick={() => editor.open(null)}>
            + Create New Global Coupon
          </Button>
        </DialogTitle>
        <DialogContent sx={{ width: { sm: 860 }, maxWidth: '100%', height: { sm: 460 } }}>
          {s.loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
              <CircularProgress />
            </Box>
          ) : (
            s.coupons.map((c, i) => (
              <Card key={text(c.id) || i} variant="outlined" sx={{ mb: 1 }} data-coupon-code={text(c.couponCode)}>
                <CardContent
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap', '&:last-child': { pb: 2 } }}
                >
                  <Avatar sx={{ bgcolor: '#16A34A' }}>
                    <ConfirmationNumberIcon />
                  </Avatar>
                  <Box sx={{ flex: 1, minWidth: 240 }}>
                    <Typography sx={{ fontWeight: 700, whiteSpace: 'pre-wrap' }}>{globalCouponTitle(c)}</Typography>
                    <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                      {`${text(c.description)}\n${globalCouponLine(c)}`}
                    </Typography>
                  </Box>
                  <Button size="small" color="success" onClick={() => editor.share(c)}>
                    WhatsApp
                  </Button>
                  <IconButton aria-label="Edit Coupon" onClick={() => editor.open(c)}>
                    <EditIcon />
                  </IconButton>
                  <IconButton
                    aria-label="Delete Coupon"
                    color="error"
                    disabled={s.busy.has(`coupon-delete:${text(c.id)}`)}
                    onClick={() => void editor.remove(c)}
                  >
                    <DeleteIcon />
                  </IconButton>
                </CardContent>
              </Card>
            ))
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose}>Close</Button>
        </DialogActions>
      </Dialog>
      <CouponFormDialog editor={editor} busy={s.busy} texts={GLOBAL_COUPON_TEXTS} />
    </>
  );
}

/**
 * Stands below the component that uses it, which works because it is read at render time, after
 * the module has finished loading.
 */
const GLOBAL_COUPON_TEXTS: CouponFormTexts = {
  newTitle: 'Create Global Coupon (Works for All Societies)',
  // Takes the coupon's code, so `VASOLU50` gives "Edit Global Coupon: VASOLU50".
  editTitle: (code) => `Edit Global Coupon: ${code}`,
  labels: {
    couponCode: 'Coupon Code',
    title: 'Offer Title',
    description: 'Description',
    discountValue: 'Discount Value',
    maxDiscountAmount: 'Max Cap (₹)',
    minOrderAmount: 'Min Order (₹)',
    usageLimit: 'Usage Limit',
    validUntil: 'Valid Till (YYYY-MM-DD)',
  },
  save: 'Save Global Coupon',
};

// ---- updates and installers ----

const DIALOG_INSTALLERS: ReadonlyArray<readonly [string, string]> = [
  ['Windows Desktop (.EXE)', INSTALLER_PATHS.windows],
  ['Android App (.APK)', INSTALLER_PATHS.android],
  ['iOS App (iPhone/iPad)', INSTALLER_PATHS.iosProfile],
  ['iOS Bundle (.IPA)', INSTALLER_PATHS.iosBundle],
];

/**
 * Expects all four values to be filled in, as `readVersionReply` returns them. The "v" is added
 * here, so the version must come without one: "3.1" shows as "v3.1", but "v3.1" would show as
 * "vv3.1".
 */
export function UpdatesDialog(p: { values: VersionValues; onClose: () => void; onSync: () => void }) {
  const v = p.values;
  // Installer buttons are keyed by path, so two entries must not share one. The sync button calls
  // `onSync` and nothing else; closing the dialog afterwards is up to the owner. Line breaks in
  // the release notes survive through 'pre-line'.
  return (
    <Dialog open onClose={p.onClose} maxWidth={false}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SystemUpdateIcon color="primary" />
        VASOLU — Check for Updates &amp; Installers
      </DialogTitle>
      <DialogContent sx={{ width: { sm: 520 }, maxWidth: '100%' }}>
        <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, mb: 2, borderRadius: 2, bgcolor: '#DCFCE7', color: '#14532D' }}>
          <CheckCircleIcon />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{`Live Version: v${v.version} (Build #${v.buildNumber})`}</Typography>
            <Typography variant="body2">{`Updated: ${v.releasedAt}`}</Typography>
          </Box>
        </Box>
        <Typography sx={{ fontWeight: 700 }}>What&apos;s Included in This Release:</Typography>
        <Typography variant="body2" sx={{ mb: 2, whiteSpace: 'pre-line' }}>
          {v.releaseNotes}
        </Typography>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Download / Update Platform Applications:</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {DIALOG_INSTALLERS.map(([label, path]) => (
            <Button key={path} variant="outlined" size="small" onClick={() => openInstaller(path)}>
              {label}
            </Button>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={p.onClose}>Close</Button>
        <Button variant="contained" startIcon={<BoltIcon />} onClick={p.onSync}>
          Sync &amp; Apply Latest Updates Now
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// ---- delete confirmation ----

export function ConfirmDeleteSocietyDialog(p: { society: JsonMap; onClose: () => void; onConfirm: () => void }) {
  // `onConfirm` carries no argument, so the owner must remember which society it passed in; here
  // the record serves just to show its name. Escape and a backdrop click go to `onClose`, the same
  // as Cancel. Confirming does not call `onClose`, which leaves closing to the owner.
  return (
    <Dialog open onClose={p.onClose}>
      <DialogTitle>Confirm Delete Society</DialogTitle>
      <DialogContent>
        <Typography>{`Permanently delete "${text(p.society.name)}" and all its associated records?`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={p.onClose}>Cancel</Button>
        <Button variant="contained" color="error" onClick={p.onConfirm}>
          Delete Society
        </Button>
      </DialogActions>
    </Dialog>
  );
}
