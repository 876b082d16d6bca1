/*
 * Draws the wizard that creates or updates a society in three steps: choose what is requested,
 * tick the requirements, then enter the details and save. The dialog makes one
 * `_GuidedSocietyCreationDialogState` and hands it as `s` to the pills, the step bodies and the
 * footer, which read from it and call its methods; none of them keeps state of its own. Just the
 * current step is mounted, yet typed values survive a change of step because they live in
 * `s.fields`. The pills and the footer ask the state to move, and the state decides whether
 * `_currentStep` changes. Sending a link and saving share the busy key `WIZARD_WRITE`, so while
 * one runs the buttons of both are disabled.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import EmailIcon from '@mui/icons-material/Email';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import LockIcon from '@mui/icons-material/Lock';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PaletteIcon from '@mui/icons-material/Palette';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SendIcon from '@mui/icons-material/Send';
import UploadIcon from '@mui/icons-material/Upload';
import VerifiedIcon from '@mui/icons-material/Verified';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  Alert,
  Box,
  Button,
  Checkbox,
  Chip,
  Dialog,
  Divider,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Paper,
  Radio,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { SERVICE_DIVISIONS } from '../../../shared/onboarding_catalogue';
import { DRAWER_BELOW } from '../../ui/layout';
import { BRAND_BLUE } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import type { JsonMap } from '../../ui/json';
import { useWindowWidth } from '../../ui/use_window_width';
import {
  _GuidedSocietyCreationDialogState,
  cssColour,
  type FieldName,
  type GuidedSocietyCreationDialogProps,
  WIZARD_WRITE,
} from './guided_onboarding_state';

const AMBER = '#F59E0B';
const GREEN = '#059669';
/**
 * The double spaces around the arrows are visible only because the line is drawn with `whiteSpace:
 * 'pre-wrap'`; normal HTML would fold them into one.
 */
const STEP_LINE =
  'Step 1: Select What Society Requests (or Send Direct Link to Officials)  ->  Step 2: Verify Requirements  ->  Step 3: Add Details & Auto-Theme';

/**
 * Short name for the state object that the drawing functions below take as `s`.
 */
type S = _GuidedSocietyCreationDialogState;

/**
 * Text input bound to one entry of the state: it shows `s.fields[name]` and reports each change
 * through `setField`. It holds no copy, so two inputs with the same `name` show the same value.
 * `_nameCtrl` in the link box and in step 3 is such a pair.
 */
function Field({
  s,
  name,
  label,
  wide,
  type,
  icon,
  end,
  helper,
}: {
  s: S;
  /**
   * Key into `s.fields`. It is not passed on as the HTML `name` attribute.
   */
  name: FieldName;
  /**
   * Used both as the visible label and as the `aria-label`, by which the dialog tests find the
   * input, so changing a label's text breaks them. The star in some labels is plain text: nothing
   * here sets `required`.
   */
  label: string;
  /**
   * Gives the field two shares of the row instead of one and a minimum of 260 pixels instead of
   * 150. Beside one normal field, with 600 pixels to share, it gets 400 and the other 200.
   */
  wide?: boolean;
  /**
   * Passed to the input as it is. Step 3 switches it between 'password' and 'text' to reveal the
   * password.
   */
  type?: string;
  icon?: ReactElement;
  /**
   * Placed inside the input at its right end without an `InputAdornment` around it, unlike `icon`.
   * The password field puts its show/hide button here.
   */
  end?: ReactNode;
  helper?: string;
}) {
  return (
    <TextField
      size="small"
      label={label}
      value={s.fields[name]}
      type={type}
      onChange={(e) => s.setField(name, e.target.value)}
      helperText={helper}
      sx={{ flex: wide ? 2 : 1, minWidth: wide ? 260 : 150 }}
      slotProps={{
        input: {
          startAdornment: icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined,
          endAdornment: end,
        },
        htmlInput: { 'aria-label': label },
      }}
    />
  );
}

/**
 * Lays fields side by side and wraps them when their minimum widths no longer fit. A wide and a
 * normal field need 260 + 150 pixels plus the gap to stay on one line.
 */
const Row = ({ children }: { children: ReactNode }) => (
  <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', mb: 1.5 }}>{children}</Box>
);

/**
 * One step in the bar at the top. It is a real button, so it can be reached by keyboard, and it
 * can always be pressed; `tapPill` may still refuse to move, for example to step 3 while a
 * requirement is unticked.
 */
function StepPill({ s, index, label, icon }: { s: S; index: number; label: string; icon: ReactElement }) {
  const current = s._currentStep === index;
  // Means that the step lies before the current one, not that its content was checked. With
  // `_currentStep` 1, pill 0 is done, pill 1 is current and pill 2 is neither. Going back
  // therefore takes the tick off a later pill again.
  const done = s._currentStep > index;
  return (
    <Box
      component="button"
      type="button"
      onClick={() => s.tapPill(index)}
      aria-current={current ? 'step' : undefined}
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        borderRadius: 5,
        cursor: 'pointer',
        font: 'inherit',
        fontSize: 13,
        bgcolor: current ? BRAND_BLUE : done ? '#ECFDF5' : '#F8FAFC',
        border: current ? `2px solid ${AMBER}` : `1px solid ${done ? GREEN : '#CBD5E1'}`,
        color: current ? 'white' : '#0F172A',
        '& svg': { color: current ? AMBER : done ? GREEN : '#607D8B' },
      }}
    >
      {done ? <CheckCircleIcon fontSize="small" /> : icon}
      {label}
    </Box>
  );
}

/**
 * Form for mailing the officials a registration link. Its fields are the ones step 3 uses, so
 * whatever is typed here is already filled in there. The line under the fields describes the mail
 * until a link has come back; from then on it shows `_portalUrl` and a button to open it. Sending
 * does not move the wizard to another step or close it.
 */
function LinkBox({ s }: { s: S }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, my: 2, bgcolor: '#FFFBEB', borderColor: AMBER }} data-testid="link-box">
      <Typography sx={{ fontWeight: 700, fontSize: 13, mb: 1.5 }}>
        DIRECT LINK DISPATCH TO SOCIETY OFFICIALS &amp; HON. SECRETARY (EMAIL + SELF-SERVICE PORTAL LINK):
      </Typography>
      <Row>
        <Field s={s} name="_nameCtrl" label="Society Name *" />
        <Field s={s} name="_emailCtrl" label="Official Society Email *" />
        <Field s={s} name="_secNameCtrl" label="Hon. Secretary Name *" />
        <Field s={s} name="_secEmailCtrl" label="Secretary Email *" />
        <Field s={s} name="_secPhoneCtrl" label="Secretary Mobile *" />
        <Field s={s} name="_secPassCtrl" label="Set Login Password *" type="password" />
      </Row>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ color: '#166534', fontSize: 13, flex: 1, wordBreak: 'break-all' }} data-testid="portal-line">
          {s._portalUrl
            ? `Generated Official Link: ${s._portalUrl}`
            : 'Sends the official VASOLU Letterhead PDF + interactive Self-Service Registration Link to both emails.'}
        </Typography>
        {s._portalUrl && (
          <Button size="small" startIcon={<OpenInNewIcon />} onClick={() => s.openPortal()}>
            Open Link Preview
          </Button>
        )}
        <Button
          variant="contained"
          startIcon={<SendIcon />}
          disabled={s.busy.has(WIZARD_WRITE)}
          onClick={() => void s._sendDirectLinkToSocietyOfficials()}
        >
          Send Official Onboarding Link to Society &amp; Secretary
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * Mode cards, link box and division checkboxes. The state has already left out of `shownModes`
 * what the role may not use, and `canSendLink` decides on the link box whichever mode is selected.
 * Modes and divisions affect each other: a preset mode sets the checkboxes, and changing a
 * checkbox moves the mode to the custom one. A division without an entry in the map is shown as
 * checked.
 */
function Step1({ s }: { s: S }) {
  return (
    <Box>
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        Step 1: What is the Housing Society Requesting?
      </Typography>
      <Box role="radiogroup" aria-label="Request mode">
        {s.shownModes.map((m) => {
          // The click handler sits on the whole card and the radio has none of its own. A click on
          // the radio, including one made with the keyboard, bubbles up to the card and applies
          // the mode once. A second handler on the radio would apply it twice.
          const selected = s._requestedMode === m.id;
          return (
            <Paper
              key={m.id}
              variant="outlined"
              onClick={() => s._applyPresetMode(m.id)}
              sx={{
                p: 1.5,
                mb: 1,
                cursor: 'pointer',
                display: 'flex',
                gap: 1,
                borderWidth: selected ? 2 : 1,
                borderColor: selected ? GREEN : '#CBD5E1',
              }}
            >
              <Radio checked={selected} value={m.id} slotProps={{ input: { 'aria-label': m.title } }} sx={{ p: 0.5 }} />
              <Box sx={{ flex: 1 }}>
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
                  <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{m.title}</Typography>
                  <Box
                    component="span"
                    sx={{
                      px: 1,
                      borderRadius: 1,
                      fontSize: 11,
                      fontWeight: 700,
                      bgcolor: selected ? '#ECFDF5' : '#F1F5F9',
                      color: selected ? GREEN : '#475569',
                    }}
                  >
                    {m.badge}
                  </Box>
                </Box>
                <Typography sx={{ fontSize: 12, color: '#475569' }}>{m.desc}</Typography>
              </Box>
            </Paper>
          );
        })}
      </Box>
      {s.canSendLink && <LinkBox s={s} />}
      <Typography sx={{ fontWeight: 700, mb: 1 }}>
        Included VASOLU Service Divisions (Check/Uncheck to Customize for This Society):
      </Typography>
      <Paper variant="outlined" sx={{ p: 1 }}>
        {SERVICE_DIVISIONS.map((d) => (
          <FormControlLabel
            key={d.key}
            sx={{ display: 'flex', mb: 0.5 }}
            control={
              <Checkbox
                checked={s._enabledDivisions.get(d.key) ?? true}
                onChange={(e) => s.setDivision(d.key, e.target.checked)}
              />
            }
            label={<Typography sx={{ fontSize: 13 }}>{d.label}</Typography>}
          />
        ))}
      </Paper>
    </Box>
  );
}

/**
 * Checklist that must be complete before step 3. Ticking the boxes does not move the wizard on; it
 * enables the footer's button, which asks the state again whether everything is verified.
 */
function Step2({ s }: { s: S }) {
  // Worked out on every draw, because the list depends on the divisions chosen in step 1. With
  // `H_ONLINE_SERVICES` off, for instance, `GATEWAY_KYC` is not listed and does not hold up the
  // step.
  const active = s._getActiveRequirementsList();
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2, flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1 }}>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            Step 2: Verify Relevant Requirements for {s._requestedMode}
          </Typography>
          <Typography sx={{ color: '#607D8B', fontSize: 13 }}>
            Confirm the society onboarding prerequisites below to unlock Step 3.
          </Typography>
        </Box>
        <Button variant="contained" color="success" startIcon={<DoneAllIcon />} onClick={() => s.verifyAll()}>
          Verify All Requirements
        </Button>
      </Box>
      {active.map((r) => {
        // A requirement without an entry counts as not ticked, the opposite of the divisions in
        // step 1, which default to checked. The comparison also gives the checkbox a real boolean,
        // so it stays controlled.
        const ticked = s._verifiedRequirements.get(r.key) === true;
        return (
          <Paper
            key={r.key}
            variant="outlined"
            sx={{ p: 1.5, mb: 1, borderColor: ticked ? GREEN : '#F97316' }}
            data-requirement={r.key}
          >
            <FormControlLabel
              control={<Checkbox checked={ticked} onChange={(e) => s.setRequirement(r.key, e.target.checked)} />}
              label={
                <Box>
                  <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{r.title}</Typography>
                  <Typography sx={{ fontSize: 12, color: '#475569' }}>{r.sub}</Typography>
                </Box>
              }
            />
          </Paper>
        );
      })}
    </Box>
  );
}

/**
 * Society details, secretary login and, depending on the divisions, the billing and gateway boxes.
 * `showFinance` needs division B, C or G, and `showGatewayIds` needs H. Hiding a box does not
 * clear its fields: their values stay in the state and still go out with the save.
 * `s.widget.society` selects the password hint, since an empty password keeps the current one for
 * an existing society but is not enough for a new one.
 */
function Step3({ s }: { s: S }) {
  // The form used wherever CSS needs the colour. The badge prints `_themePrimaryHex` itself, so
  // its text can differ from the colour behind it.
  const primary = cssColour(s._themePrimaryHex);
  return (
    <Box>
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        Step 3: Enter Housing Society Details, Logo Auto-Theme &amp; Provision Workspace
      </Typography>
      <Paper variant="outlined" sx={{ p: 2, mb: 2, border: `1.5px solid ${primary}` }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 1.5, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700 }}>
            1. Society Statutory Identity, Logo Upload &amp; Automatic Theme Engine
          </Typography>
          <Box
            data-testid="theme-badge"
            sx={{ bgcolor: primary, color: 'white', px: 1.5, borderRadius: 5, fontSize: 12, fontWeight: 700 }}
          >
            {`Active Society Theme: ${s._themePrimaryHex} / ${s._themeAccentHex}`}
          </Box>
        </Box>
        <Row>
          <Field s={s} name="_nameCtrl" label="Housing Society Full Legal Name *" wide />
          <Field s={s} name="_regCtrl" label="Registration Number *" />
        </Row>
        <Row>
          <Field s={s} name="_addrCtrl" label="Plot / Building / Street Address" wide />
          <Field s={s} name="_cityCtrl" label="City" />
          <Field s={s} name="_stateCtrl" label="State" />
          <Field s={s} name="_pinCtrl" label="Pincode" />
        </Row>
        <Row>
          <Field s={s} name="_phoneCtrl" label="Society Office Phone" />
          <Field s={s} name="_emailCtrl" label="Society Official Email (Receives VASOLU Letterhead)" />
          <Button
            variant="contained"
            startIcon={<UploadIcon />}
            sx={{ bgcolor: primary }}
            onClick={() => s._pickLogoFile()}
          >
            {s._logoUrl ? 'Logo Uploaded (Theme Extracted)' : 'Upload Logo & Auto-Detect Theme'}
          </Button>
        </Row>
        <Typography sx={{ fontSize: 13, mb: 1 }}>
          Logo Auto-Theme Palette (Automatically styles Society Workspace, Letterheads, Bills &amp; PDFs):
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {s._themePresets.map((t) => {
            // Compares the primary colour alone and takes the accent for granted, so a stored
            // primary equal to a preset lights its chip even if the accent differs. The comparison
            // is exact: '#0f172a' does not match a preset written '#0F172A'.
            const selected = s._themePrimaryHex === t.p;
            return (
              <Chip
                key={t.name}
                clickable
                onClick={() => s.chooseTheme(t)}
                aria-pressed={selected}
                label={`${t.name} (${t.p})`}
                icon={<Box component="span" sx={{ width: 10, height: 10, borderRadius: 5, bgcolor: t.a, ml: 1 }} />}
                sx={selected ? { bgcolor: t.p, color: 'white' } : undefined}
              />
            );
          })}
        </Box>
      </Paper>
      <Paper variant="outlined" sx={{ p: 2, mb: 2, borderColor: GREEN }}>
        <Typography sx={{ fontWeight: 700, mb: 1.5, color: '#166534' }}>
          2. Hon. Society Secretary Login &amp; Direct Email Notification
        </Typography>
        <Row>
          <Field s={s} name="_secNameCtrl" label="Hon. Secretary Full Name *" icon={<PersonIcon fontSize="small" />} />
          <Field s={s} name="_secEmailCtrl" label="Secretary Official Email *" icon={<EmailIcon fontSize="small" />} />
        </Row>
        <Row>
          <Field
            s={s}
            name="_secPhoneCtrl"
            label="Secretary 10-Digit Login Mobile ID *"
            type="tel"
            icon={<PhoneIcon fontSize="small" />}
          />
          <Field
            s={s}
            name="_secPassCtrl"
            label="Primary Admin / Secretary Login Password *"
            type={s._obscurePassword ? 'password' : 'text'}
            icon={<LockIcon fontSize="small" />}
            helper={
              s.widget.society
                ? 'Leave empty to keep the current password; typing one replaces it.'
                : "Required for a new society: the Hon. Secretary's first login."
            }
            end={
              <IconButton
                size="small"
                aria-label={s._obscurePassword ? 'Show password' : 'Hide password'}
                onClick={() => s.flipObscure()}
              >
                {s._obscurePassword ? <VisibilityOff fontSize="small" /> : <Visibility fontSize="small" />}
              </IconButton>
            }
          />
        </Row>
      </Paper>
      {s.showFinance && (
        <Paper variant="outlined" sx={{ p: 2, mb: 2 }} data-testid="billing-box">
          <Row>
            <Field s={s} name="_lateFeeCtrl" label="Bye-Law Late Payment Interest (% p.a.)" />
            <Field s={s} name="_shareValCtrl" label="Share Certificate Face Value (Rs.)" />
            <Field s={s} name="_dueDayCtrl" label="Monthly Bill Due Day (e.g. 10)" />
          </Row>
        </Paper>
      )}
      {s.showGatewayIds && (
        <Paper variant="outlined" sx={{ p: 2, mb: 2 }} data-testid="gateway-box">
          <Typography sx={{ fontWeight: 700, mb: 1.5 }}>
            4. Dual-Flow 3-Gateway Split IDs (Resident/Tenant Payments Settle to Society Bank A/c)
          </Typography>
          <Row>
            <Field s={s} name="_payuCtrl" label="PayU Split Merchant ID" />
            <Field s={s} name="_cfCtrl" label="Cashfree Easy-Split Vendor ID" />
            <Field s={s} name="_rzpCtrl" label="Razorpay Route Linked Account ID" />
          </Row>
        </Paper>
      )}
    </Box>
  );
}

/**
 * Back, cancel and the one main action of the current step. Cancel closes at once, even when
 * something was typed; the guard on `touched` covers just Escape and a tap outside.
 */
function Footer({ s }: { s: S }) {
  const step = s._currentStep;
  // Chosen by step: step 1 can always go on, step 2 waits for the complete checklist, and step 3
  // saves. While `WIZARD_WRITE` is busy the save button is disabled and shows its progress text.
  // The save's promise is not awaited here, hence the `void`.
  let primary: ReactNode;
  if (step === 0)
    primary = (
      <Button variant="contained" endIcon={<ArrowForwardIcon />} onClick={() => s.proceed()}>
        Proceed to Relevant Requirements (Step 2)
      </Button>
    );
  else if (step === 1)
    primary = (
      <Button
        variant="contained"
        color="success"
        startIcon={<VerifiedIcon />}
        disabled={!s._allRequirementsVerified()}
        onClick={() => s.proceed()}
      >
        Requirements Verified — Proceed to Add Society Details (Step 3)
      </Button>
    );
  else
    primary = (
      <Button
        variant="contained"
        startIcon={<CheckCircleIcon />}
        disabled={s.busy.has(WIZARD_WRITE)}
        onClick={() => void s._submitOnboarding()}
      >
        {s.busy.has(WIZARD_WRITE)
          ? 'Creating Society & Letterhead...'
          : 'Create Society, Apply Auto-Theme & Open VASOLU Letterhead'}
      </Button>
    );
  // The empty growing box pushes Cancel and the main button to the right, also in the first step,
  // where there is no button for going back.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, flexWrap: 'wrap' }}>
      {step > 0 && (
        <Button variant="outlined" startIcon={<ArrowBackIcon />} onClick={() => s.previous()}>
          Previous Step
        </Button>
      )}
      <Box sx={{ flex: 1 }} />
      <Button onClick={() => s.widget.onClose()}>Cancel</Button>
      {primary}
    </Box>
  );
}

/** Says where the filled values come from, so the owner checks them before saving. */
function SubmissionNote({ submission }: { submission: JsonMap }) {
  // A submission may come without `details`; the empty object then leads to the general wording
  // below instead of an error.
  const details = (submission.details ?? {}) as JsonMap;
  // `||` and not `??`, so that a name of nothing but spaces, which trims to '', also falls back.
  // The note then starts "Filled with the details The society's officials submitted".
  const name = String(details.name ?? '').trim() || "The society's officials";
  // An empty date drops the whole " on …" part. With '12 Jan' the sentence ends "through the
  // onboarding link on 12 Jan."
  const on = String(submission.submittedOn ?? '').trim();
  return (
    <Alert severity="info" sx={{ mb: 1.5 }} data-testid="submission-note">
      {`Filled with the details ${name} submitted through the onboarding link${on ? ` on ${on}` : ''}. ` +
        'Check them in step 3: nothing is applied until you save.'}
    </Alert>
  );
}

/** The three-step onboarding wizard, shown as a modal dialog by its opener. */
export function GuidedSocietyCreationDialog(props: GuidedSocietyCreationDialogProps) {
  // The props go in together with the state, which is how the parts below reach `society` and
  // `onClose` through `s.widget`.
  const s = useScreenState(() => new _GuidedSocietyCreationDialogState(), props);
  // Strictly below the limit the dialog fills the screen and the pills wrap; at exactly
  // `DRAWER_BELOW` it already has its fixed size.
  const narrow = useWindowWidth() < DRAWER_BELOW;
  // Null means that a new society is being created. A submission for a new society also arrives
  // this way, with `submission` set and no society.
  const society = props.society;
  // Built from the stored society, so it does not change while a new name is typed. A name that is
  // empty or just spaces gives "(unnamed society)", as on a fresh installation.
  const title = society
    ? `Update Society Services, Auto-Theme & Profile (${String(society.name ?? '').trim() || 'unnamed society'})`
    : 'VASOLU — Guided Society Creation, Auto-Theme & Official Link Dispatch Wizard';
  // `open` is constant: the dialog never hides itself but calls `onClose`, and the opener has to
  // stop rendering it.
  return (
    <Dialog
      open
      fullScreen={narrow}
      maxWidth={false}
      // a tap outside (or Escape) would lose what was typed
      onClose={() => {
        // As long as nothing has been changed, Escape and a tap outside close the wizard as usual.
        // Afterwards the user has to choose Cancel or the Close button, or finish a save.
        if (!s.touched) props.onClose();
      }}
      slotProps={{ paper: { sx: narrow ? {} : { width: 1020, height: 780, maxWidth: '100%', borderRadius: 3 } } }}
      aria-labelledby="guided-onboarding-title"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Box sx={{ bgcolor: 'white', border: '1px solid #E2E8F0', borderRadius: 1, p: 0.5, display: 'flex' }}>
          <img src="assets/vasolu_logo.png" alt="VASOLU" height={38} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="guided-onboarding-title" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography sx={{ color: GREEN, fontSize: 12, whiteSpace: 'pre-wrap' }}>{STEP_LINE}</Typography>
        </Box>
        <IconButton aria-label="Close" onClick={() => props.onClose()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, flexWrap: narrow ? 'wrap' : 'nowrap' }}>
        <StepPill s={s} index={0} label="1. Select Request / Send Link to Officials" icon={<FactCheckIcon />} />
        <StepPill s={s} index={1} label="2. Relevant Requirements Checklist" icon={<AssignmentTurnedInIcon />} />
        <StepPill s={s} index={2} label="3. Society Details, Logo Auto-Theme & Create" icon={<PaletteIcon />} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        {props.submission && <SubmissionNote submission={props.submission} />}
        {s._currentStep === 0 ? <Step1 s={s} /> : s._currentStep === 1 ? <Step2 s={s} /> : <Step3 s={s} />}
      </Box>
      <Divider />
      <Footer s={s} />
    </Dialog>
  );
}
