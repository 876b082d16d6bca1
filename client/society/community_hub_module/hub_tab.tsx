/*
 * Draws a society's emergency panel, its polls and its amenity bookings, and sends each press or
 * edit back to one state object. The tab obtains that object through useScreenState and hands it
 * down as s; the components here keep no state of their own. Each dialog is mounted only while its
 * form is set in the state, which is what lets the dialog code read the form without a null check.
 * Running requests are looked up in s.busy by text keys such as "vote:" plus the poll id, and
 * these have to agree with the keys the state class sets, or a button would stay enabled during
 * its own request.
 */
import CelebrationIcon from '@mui/icons-material/Celebration';
import EmergencyIcon from '@mui/icons-material/Emergency';
import EventIcon from '@mui/icons-material/Event';
import HowToVoteIcon from '@mui/icons-material/HowToVote';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import SecurityIcon from '@mui/icons-material/Security';
import ThumbDownIcon from '@mui/icons-material/ThumbDown';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import {
  Alert,
  Autocomplete,
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { unitNumberKey } from '../../../shared/resident_units';
import { FieldRow } from '../../ui/field_row';
import { FormDialog, textFieldsOf } from '../../ui/form_dialog';
import { SelectField } from '../../ui/select_field';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { useScreenState } from '../../ui/use_screen_state';
import {
  _SmartCommunityHubTabState,
  AMENITIES,
  bookingLine,
  bookingTitle,
  GUEST,
  unitLabelOf,
  pollLine,
  pollTitle,
  pollVoteNote,
  SOS_KINDS,
  voteCount,
  yesPercent,
  type BookingText,
  type SmartCommunityHubTabProps,
  type SosKind,
} from './hub_state';

const GREEN = '#16A34A';
const RED = '#DC2626';

/**
 * The looks are tied to SOS_KINDS by position, while the lookup goes by emergencyType. Reordering
 * SOS_KINDS would therefore put the medical label and icon on another kind of alert, so both lists
 * have to change together.
 */
const SOS_BUTTONS: Record<string, { label: string; icon: ReactNode; bg: string; color: string; hover: string }> = {
  [SOS_KINDS[0].emergencyType]: {
    label: 'Medical SOS',
    icon: <LocalHospitalIcon />,
    bg: '#B71C1C',
    color: 'white',
    hover: '#7F0000',
  },
  [SOS_KINDS[1].emergencyType]: {
    label: 'Fire / Gas SOS',
    icon: <LocalFireDepartmentIcon />,
    bg: '#E64A19',
    color: 'white',
    hover: '#BF360C',
  },
  [SOS_KINDS[2].emergencyType]: {
    label: 'Security / Lift SOS',
    icon: <SecurityIcon />,
    bg: '#1565C0',
    color: '#FFC107',
    hover: '#0D47A1',
  },
};

/**
 * The row keys join the id with the index, so two rows with the same id, or with none, still get
 * distinct keys. For example, the first poll p1 becomes "p1#0". A row that moves is mounted anew,
 * which costs nothing visible because the cards hold no local state. The bookings button is
 * offered to everyone, whereas the poll button depends on canOpenPolls.
 */
export function SmartCommunityHubTab(props: SmartCommunityHubTabProps) {
  // The factory builds the state from the props of the render that calls it; the props are also
  // passed on their own, so that later renders can hand over changed ones.
  const s = useScreenState(() => new _SmartCommunityHubTabState(props), props);
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }} data-screen="SmartCommunityHubTab">
      <SosPanel s={s} />

      <Heading
        title="Digital AGM Polls & Community Voting"
        button={
          // a poll on the society's resolutions is the committee's to open
          s.canOpenPolls && (
            <Button variant="contained" startIcon={<HowToVoteIcon />} onClick={() => s._openPollDialog()}>
              + New AGM Resolution Poll
            </Button>
          )
        }
      />
      {s._polls.map((p, i) => (
        <PollCard key={`${asText(p.id)}#${i}`} p={p} s={s} />
      ))}

      <Heading
        title="Clubhouse, Banquet Hall & Amenity Bookings"
        button={
          <Button
            variant="contained"
            startIcon={<EventIcon />}
            sx={{ bgcolor: GREEN, '&:hover': { bgcolor: '#15803D' } }}
            onClick={() => s._openBookingDialog()}
          >
            + Book Amenity / Hall
          </Button>
        }
      />
      {s._bookings.map((b, i) => (
        <Card key={`${asText(b.id)}#${i}`} variant="outlined" data-booking={asText(b.id)}>
          <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center', '&:last-child': { pb: 2 } }}>
            <CelebrationIcon sx={{ color: '#9333EA' }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{bookingTitle(b)}</Typography>
              <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
                {bookingLine(b)}
              </Typography>
            </Box>
          </CardContent>
        </Card>
      ))}

      {s.pollForm && <PollDialog s={s} />}
      {s.bookingForm && <BookingDialog s={s} />}
    </Box>
  );
}

/**
 * The button may be false, as it is for users who cannot open polls, and React then draws only the
 * title. The title asks for 260px before it shrinks, so on a narrow screen the button wraps below
 * it.
 */
function Heading({ title, button }: { title: string; button: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap', mt: 1 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 800, flex: '1 1 260px' }}>
        {title}
      </Typography>
      {button}
    </Box>
  );
}

/**
 * The flat chooser appears only from two own flats upwards. Its empty value stands for all of
 * them, and displayEmpty is needed so that this choice is shown as text instead of a blank field;
 * the label is kept shrunk so that it does not lie over that text.
 */
function SosPanel({ s }: { s: _SmartCommunityHubTabState }) {
  // While this is set, the panel shows the failure text with other ways to reach the Secretary.
  // Chat and call are offered independently, depending on which link exists, and the plain
  // sentence appears only when both are absent. The call is an ordinary link, whereas the chat is
  // opened through the state.
  const f = s.sosFallback;
  return (
    <Box
      sx={{ bgcolor: '#FEF2F2', border: `2px solid ${RED}`, borderRadius: 2, p: 2 }}
      role="region"
      aria-label="Emergency SOS"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <EmergencyIcon sx={{ color: RED, fontSize: 32 }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 800, color: '#991B1B' }}>
          One-Click Emergency SOS Broadcast (Security Gate + Secretary WhatsApp & Email)
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ mb: 1.5 }}>
        Instantly alerts Main Gate Security Desk and Hon. Society Secretary with your unit details.
      </Typography>
      {s.ownUnits.length > 1 && (
        // with several flats the alert names the one chosen here (all of them when none is)
        <TextField
          select
          size="small"
          label="Alert For"
          value={s.sosUnitId}
          onChange={(e) => s.chooseSosUnit(e.target.value)}
          sx={{ mb: 1.5, minWidth: 220, maxWidth: '100%', bgcolor: 'white' }}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">All my flats ({s.ownUnits.map(unitLabelOf).join(', ')})</MenuItem>
          {s.ownUnits.map((u) => (
            <MenuItem key={asText(u.id)} value={asText(u.id)}>
              {unitLabelOf(u)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
        {SOS_KINDS.map((kind: SosKind) => {
          // There is no fallback here: a kind added to SOS_KINDS without an entry in SOS_BUTTONS
          // gives undefined, and reading its icon throws during the render. The Record<string, …>
          // type does not promise that each kind has an entry.
          const b = SOS_BUTTONS[kind.emergencyType];
          // The busy key contains the kind, so sending a medical alert disables that button alone
          // and leaves the fire and security buttons ready for use.
          return (
            <Button
              key={kind.emergencyType}
              variant="contained"
              startIcon={b.icon}
              disabled={s.busy.has(`sos:${kind.emergencyType}`)}
              sx={{ bgcolor: b.bg, color: b.color, fontWeight: 700, '&:hover': { bgcolor: b.hover } }}
              onClick={() => void s._sendSos(kind)}
            >
              {b.label}
            </Button>
          );
        })}
      </Box>
      {f && (
        <Alert severity="error" sx={{ mt: 2 }} onClose={() => s.dismissFallback()} data-sos-failed="">
          <Typography sx={{ fontWeight: 700 }}>{f.text}</Typography>
          <Typography variant="body2">Reach the Secretary directly:</Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
            {f.chatUrl && (
              <Button size="small" variant="contained" color="success" onClick={() => s.openFallbackChat()}>
                WhatsApp the Secretary
              </Button>
            )}
            {f.telUrl && (
              <Button size="small" variant="contained" color="error" href={f.telUrl}>
                Call the Secretary
              </Button>
            )}
            {!f.chatUrl && !f.telUrl && (
              <Typography variant="body2">
                No Secretary phone is known on this device; call the gate directly.
              </Typography>
            )}
          </Box>
        </Alert>
      )}
    </Box>
  );
}

/**
 * Shows either the note about the vote or the two vote buttons, never both. With 3 votes for and 1
 * against, the avatar shows 75% and the buttons read "Vote Yes (3)" and "No (1)".
 */
function PollCard({ p, s }: { p: JsonMap; s: _SmartCommunityHubTabState }) {
  // An empty or missing note is what brings up the buttons, so pollVoteNote alone decides whether
  // a poll can still be voted on from here.
  const note = pollVoteNote(p);
  // One key covers both answers, so a pending Yes also blocks No on the same poll, while the other
  // polls stay open to votes.
  const busy = s.busy.has(`vote:${asText(p.id)}`);
  return (
    <Card variant="outlined" data-poll={asText(p.id)}>
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap', '&:last-child': { pb: 2 } }}>
        <Avatar sx={{ bgcolor: GREEN, color: 'white', fontSize: 14, fontWeight: 700, width: 52, height: 52 }}>
          {yesPercent(p)}%
        </Avatar>
        <Box sx={{ flex: '1 1 280px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{pollTitle(p)}</Typography>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {asText(p.description)}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-wrap' }}>
            {pollLine(p)}
          </Typography>
        </Box>
        {note ? (
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {note}
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              size="small"
              variant="contained"
              startIcon={<ThumbUpIcon />}
              disabled={busy}
              sx={{ bgcolor: GREEN, '&:hover': { bgcolor: '#15803D' } }}
              onClick={() => void s._vote(p, true)}
            >
              Vote Yes ({voteCount(p.votesFor)})
            </Button>
            <Button
              size="small"
              variant="outlined"
              color="error"
              startIcon={<ThumbDownIcon />}
              disabled={busy}
              onClick={() => void s._vote(p, false)}
            >
              No ({voteCount(p.votesAgainst)})
            </Button>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Every keystroke goes through setPollField into the state and returns from there as the field's
 * value, so the dialog holds no copy of the texts. The "poll" key in s.busy marks the dialog as
 * saving.
 */
function PollDialog({ s }: { s: _SmartCommunityHubTabState }) {
  // The assertion holds because the tab mounts this dialog only while pollForm is set; drawing it
  // from anywhere else needs the same check.
  const field = textFieldsOf(s.pollForm!, (k, v) => s.setPollField(k, v));
  return (
    <FormDialog
      title="Create New Digital AGM Poll / Resolution Vote"
      width={480}
      gap={2}
      onClose={() => s.closePollDialog()}
      saveLabel="Publish Poll"
      onSave={() => void s._publishPoll()}
      saving={s.busy.has('poll')}
    >
      {field('title', 'Resolution / Poll Question')}
      {field('description', 'Detailed Proposal Description', { rows: 2 })}
      {field('category', 'Category (e.g. AGM / Election / Upgrade)')}
    </FormDialog>
  );
}

/**
 * The pairs are in the order value, then label: the value goes to pickAmenity and the label is
 * what the user reads. The const assertion keeps each pair a fixed tuple instead of a loose array.
 */
const AMENITY_CHOICES = AMENITIES.map((a) => [a.value, a.label] as const);

/** The booking's typed fields, shown and set through the tab's state. */
const bookingFields = (s: _SmartCommunityHubTabState) =>
  textFieldsOf<BookingText>(s.bookingForm!, (k, v) => s.setBookingField(k, v));

/**
 * The date, slot and fee fields are common to all users; the part about whom the booking is for
 * depends on booksForMembers. Office users choose a flat or a guest, while others see their own
 * name and flat as read-only text, with "Member" standing in when the user record has no name.
 */
function BookingDialog({ s }: { s: _SmartCommunityHubTabState }) {
  // Set for as long as the dialog is mounted, since the tab checks bookingForm before drawing it.
  // BookForFields relies on the same check.
  const f = s.bookingForm!;
  const field = bookingFields(s);
  // The ref of the refusal alert is an inline function and so a new one on each render. React
  // calls the old one with null and the new one with the element, which is why the call is guarded
  // by "?.". With block "nearest", an alert that is already in view is not scrolled.
  return (
    <FormDialog
      title="Book Clubhouse / Society Amenity (Auto 3-GW Link)"
      width={480}
      gap={2}
      onClose={() => s.closeBookingDialog()}
      saveLabel="Confirm Booking & Create Payment Link"
      onSave={() => void s._confirmBooking()}
      saving={s.busy.has('booking')}
    >
      <SelectField
        label="Select Facility / Amenity"
        value={f.amenity}
        choices={AMENITY_CHOICES}
        onChange={(v) => s.pickAmenity(v)}
      />
      {s.booksForMembers ? (
        <BookForFields s={s} />
      ) : (
        // the server books in the signed-in member's name, for their own flat
        <BookedMember name={asText(s.widget.user.fullName) || 'Member'} flat={s.bookingFlat} />
      )}
      <FieldRow>
        {field('bookingDate', 'Date (YYYY-MM-DD)')}
        {field('timeSlot', 'Time Slot')}
      </FieldRow>
      {field('fee', 'Booking Fee (₹ INR — Auto-creates 3-Gateway Link)', { error: f.feeError })}
      {f.refusal && (
        // next to the buttons, where the tap that was refused was made
        <Alert severity="error" data-booking-refused="" ref={(el) => el?.scrollIntoView({ block: 'nearest' })}>
          {f.refusal}
        </Alert>
      )}
    </FormDialog>
  );
}

/** Who the booking is for, shown and not typed. */
function BookedMember({ name, flat }: { name: string; flat: string }) {
  // The inputs are readOnly, not disabled, so the texts can still be focused and copied. It also
  // lets React accept a value without a change handler.
  return (
    <FieldRow>
      <TextField
        size="small"
        label="Member Name"
        value={name}
        slotProps={{ htmlInput: { readOnly: true } }}
        sx={{ flex: 1 }}
      />
      <TextField
        size="small"
        label="Flat / Unit No"
        value={flat}
        slotProps={{ htmlInput: { readOnly: true } }}
        sx={{ flex: 1 }}
      />
    </FieldRow>
  );
}

/**
 * The value is a unit's id or the GUEST marker. An empty string never appears among the options;
 * in the form it means that nothing is picked.
 */
interface BookForOption {
  value: string;
  label: string;
}

/**
 * Kept as a single module constant because the filter recognises it by identity. A copy built
 * during the render would drop out of the list as soon as the typed text did not match it.
 */
const GUEST_OPTION: BookForOption = { value: GUEST, label: 'Guest (not a member of the society)' };

/** The office's pick: a member's flat, found by its number or owner as typed, or a guest by name. */
function BookForFields({ s }: { s: _SmartCommunityHubTabState }) {
  // The form has one forError for two places: it appears under the picker while a member is being
  // chosen and under the guest's name once Guest is picked, so it is never shown twice.
  const f = s.bookingForm!;
  const field = bookingFields(s);
  // Empty parts are dropped before joining, so a flat without an owner name reads "A - 101" and
  // not "A - 101 • ". The guest entry comes last, after all the flats.
  const options: BookForOption[] = [
    ...s.widget.units.map((u) => ({
      value: asText(u.id),
      label: [unitLabelOf(u), asText(u.ownerName).trim()].filter(Boolean).join(' • '),
    })),
    GUEST_OPTION,
  ];
  // Autocomplete takes null as "controlled, nothing chosen", whereas undefined would make it
  // uncontrolled. The options are built anew on each render, so they are compared by value and not
  // by object.
  const picked = options.find((o) => o.value === f.bookFor) ?? null;
  // Missing while no flat is picked, and then nothing is drawn below the picker.
  const unit = s.bookedUnit;
  return (
    <>
      <Autocomplete
        options={options}
        value={picked}
        onChange={(_e, o) => s.pickBookFor(o?.value ?? '')}
        isOptionEqualToValue={(a, b) => a.value === b.value}
        getOptionKey={(o) => o.value}
        // "a-101" finds "A - 101 • Rekha Nair"; a name finds its flat
        filterOptions={(list, { inputValue }) => {
          // Empty input leaves an empty string here, which every label includes, so the full list
          // is shown before anything is typed.
          const typed = inputValue.trim().toLowerCase();
          // An empty key has to be skipped: every string includes the empty string, so text that
          // leaves no key would otherwise match each flat and make the name search useless.
          const key = unitNumberKey(inputValue);
          // An option stays if any one test passes. "rekha" matches the lower-cased label, "b-202"
          // matches only through the normalised key because the label has spaces around the dash,
          // and the guest entry passes whatever is typed.
          return list.filter(
            (o) =>
              o === GUEST_OPTION ||
              o.label.toLowerCase().includes(typed) ||
              (key && unitNumberKey(o.label).includes(key)),
          );
        }}
        renderInput={(params) => (
          <TextField
            {...params}
            size="small"
            label="Book For (Member's Flat or Guest)"
            error={!!f.forError && f.bookFor !== GUEST}
            helperText={f.bookFor !== GUEST ? (f.forError ?? undefined) : undefined}
          />
        )}
      />
      {f.bookFor === GUEST ? (
        <FieldRow>
          {field('guestName', 'Guest Name', { error: f.forError })}
          {field('guestPhone', 'Guest Mobile (Optional)')}
        </FieldRow>
      ) : (
        unit && <BookedMember name={asText(unit.ownerName)} flat={unitLabelOf(unit)} />
      )}
    </>
  );
}
