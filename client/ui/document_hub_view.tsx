// What every document hub draws: its heading, catalogue chips, form fields,
// the issue button that is disabled while its request runs, and one card per
// listed document.
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Avatar, Box, Button, Card, CardContent, Chip, CircularProgress, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import {
  isWaitingOnDevice,
  type CatalogueEntry,
  type ChipSelection,
  type DocumentHubState,
  type HubProps,
} from './document_hub';
import { asText } from './format';
import type { JsonMap } from './json';
import { VirtualList } from './virtual_list';
import { BRAND_BLUE } from './theme';

/**
 * The default badge colour of a card and the background of its PDF button.
 */
export const HUB_BLUE = BRAND_BLUE;
export const HUB_AMBER = '#F59E0B';
export const HUB_GREEN = '#16A34A';

/** A hub's page; while its first read runs (`loading`) it shows only that it loads. */
export function HubFrame({
  name,
  loading = false,
  children,
}: {
  /**
   * Written to the data-screen attribute, which identifies the page in the DOM; it is not shown to
   * the user.
   */
  name: string;
  loading?: boolean;
  children: ReactNode;
}) {
  // While loading, the children are not rendered at all, so their components unmount. Form texts
  // survive this because they live in the hub state's fields and not in the inputs.
  return (
    <Box
      sx={{ p: { xs: 1.5, sm: 3 }, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}
      data-screen={name}
    >
      {loading ? <HubLoading /> : children}
    </Box>
  );
}

/**
 * The text block asks for 320px and may shrink below it, so the optional children sit beside it on
 * a wide screen and wrap underneath on a narrow one. Without children no empty box is drawn.
 */
export function HubHeading({ title, line, children }: { title: string; line: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'flex-start' }}>
      <Box sx={{ flex: '1 1 320px', minWidth: 0 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {line}
        </Typography>
      </Box>
      {children && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box>}
    </Box>
  );
}

/**
 * The role and label sit on the wrapper so that a screen reader announces the wait by name. It
 * serves both the whole page and a list that is being read.
 */
export function HubLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }} role="progressbar" aria-label="Loading">
      <CircularProgress />
    </Box>
  );
}

/**
 * Draws the catalogue as toggle chips and keeps no selection itself. The picked entry goes to
 * onPick, and the caller has to update the selection, as the state's pick does by copying number
 * and label together.
 */
export function HubChips({
  entries,
  selection,
  onPick,
  label,
}: {
  entries: readonly CatalogueEntry[];
  selection: ChipSelection;
  onPick: (entry: CatalogueEntry) => void;
  label: string;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {entries.map((e) => {
        // Compared by number, so a selection whose label differs from the catalogue's, such as
        // number 1 with another text, still marks chip 1. Numbers must be unique within the
        // entries, as they are also the React keys.
        const selected = e.no === selection.no;
        return (
          <Chip
            key={e.no}
            label={e.label}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            aria-pressed={selected}
            onClick={() => onPick(e)}
            sx={{ maxWidth: '100%', '& .MuiChip-label': { overflow: 'hidden', textOverflow: 'ellipsis' } }}
          />
        );
      })}
    </Box>
  );
}

/**
 * A card with a heading row and the given content beneath; the action shares the heading's row and
 * wraps below it when space runs out.
 */
export function HubPanel({ heading, action, children }: { heading: string; action?: ReactNode; children: ReactNode }) {
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, flex: '1 1 240px', minWidth: 0 }}>
            {heading}
          </Typography>
          {action}
        </Box>
        {children}
      </CardContent>
    </Card>
  );
}

/** Fields side by side that wrap onto new lines on a narrow screen. */
export function HubRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>{children}</Box>;
}

/**
 * A controlled input whose text lives in the state: it shows state.field and passes each change to
 * setField, which triggers a redraw. Marking it required only affects the input; the refusal of an
 * empty value comes from the form reader when the request is built. Text is capped at 5000
 * characters when multiline, otherwise at 250.
 */
export function HubField<P extends HubProps>({
  state,
  field,
  label,
  grow = 1,
  multiline = false,
  inputMode,
  required = false,
}: {
  state: DocumentHubState<P>;
  /**
   * The key in the state's fields. It must be the same key the hub's request builder reads, or the
   * typed text never reaches the request.
   */
  field: string;
  label: string;
  /**
   * Sets both the share of spare width and the starting width: 2 gives a basis of 360px and twice
   * the growth of a neighbour at 1.
   */
  grow?: number;
  multiline?: boolean;
  /**
   * Only hints which on-screen keyboard to offer; other characters can still be typed, so the form
   * reader has to check the text.
   */
  inputMode?: 'decimal' | 'numeric' | 'text';
  /** Marks a field that the selected document cannot go without. */
  required?: boolean;
}) {
  return (
    <TextField
      size="small"
      label={label}
      required={required}
      value={state.field(field)}
      onChange={(e) => state.setField(field, e.target.value)}
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      slotProps={{ htmlInput: { maxLength: multiline ? 5000 : 250, ...(inputMode ? { inputMode } : {}) } }}
      sx={{ flex: `${grow} 1 ${180 * grow}px`, minWidth: 0 }}
    />
  );
}

/**
 * The caller supplies busy, normally from the hub's BusyActions under the key its issue call uses.
 * With a different key the button would stay enabled during the request.
 */
export function IssueButton({
  busy,
  onClick,
  children,
  color = HUB_GREEN,
}: {
  busy: boolean;
  onClick: () => void;
  children: ReactNode;
  color?: string;
}) {
  // The hover rule repeats the background colour because the contained button would otherwise
  // switch to the theme's own hover colour; the filter does the darkening for whatever colour was
  // passed.
  return (
    <Button
      variant="contained"
      startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <PictureAsPdfIcon />}
      disabled={busy}
      onClick={onClick}
      sx={{ bgcolor: color, color: 'white', '&:hover': { bgcolor: color, filter: 'brightness(0.9)' } }}
    >
      {children}
    </Button>
  );
}

/**
 * Unlike the issue button it has no busy state, so it stays clickable while whatever it started is
 * running.
 */
export function ReportButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Button size="small" variant="outlined" startIcon={<PictureAsPdfIcon />} onClick={onClick}>
      {children}
    </Button>
  );
}

export function HubListHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mt: 1 }}>
      {children}
    </Typography>
  );
}

export const WAITING_CARD_TEXT = 'Waiting on this device: the server has not numbered it yet.';

/**
 * One listed document as a row of badge, texts and action. Waiting overrides two of the given
 * props: the subtitle gives way to the waiting text and the action is left out, so callers may
 * pass both without checking.
 */
export function HubCard({
  badge,
  badgeColor = HUB_BLUE,
  title,
  subtitle,
  waiting = false,
  action,
}: {
  badge: ReactNode;
  badgeColor?: string;
  title: string;
  subtitle: string;
  /** Not yet delivered: no number and no PDF to open. */
  waiting?: boolean;
  action?: ReactNode;
}) {
  return (
    <Card variant="outlined" data-card="hub-document">
      <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center', flexWrap: 'wrap', py: 1.25 }}>
        <Avatar sx={{ bgcolor: badgeColor, width: 40, height: 40, fontSize: 13, fontWeight: 700 }}>{badge}</Avatar>
        <Box sx={{ flex: '1 1 240px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {waiting ? WAITING_CARD_TEXT : subtitle}
          </Typography>
        </Box>
        {!waiting && action}
      </CardContent>
    </Card>
  );
}

/**
 * The hover colour is fixed, so it does not follow a change of the brand blue.
 */
export function PdfCardButton({ onClick, label = 'Official PDF' }: { onClick: () => void; label?: string }) {
  return (
    <Button
      size="small"
      variant="contained"
      startIcon={<PictureAsPdfIcon />}
      onClick={onClick}
      sx={{ bgcolor: HUB_BLUE, color: HUB_AMBER, '&:hover': { bgcolor: '#0369A1' } }}
    >
      {label}
    </Button>
  );
}

/** What a listed document's card shows; the badge is its service number unless given. */
export interface HubDocumentCard {
  title: string;
  subtitle: string;
  /**
   * Leave the key out to get the number badge. The card's values are spread over the defaults, so
   * a key present with the value undefined would replace the number with an empty badge.
   */
  badge?: ReactNode;
  badgeColor?: string;
  action?: ReactNode;
}

/**
 * A hub's list of documents under its heading: one card each, marked while it
 * waits on this device; the loading mark in their place while the list is read.
 */
export function HubDocumentList({
  heading,
  docs,
  card,
  loading = false,
}: {
  heading: ReactNode;
  docs: readonly JsonMap[];
  card: (doc: JsonMap) => HubDocumentCard;
  loading?: boolean;
}) {
  // The heading stays while the list is being read. Each item is keyed by its record id, and a
  // record without one falls back to its index, so such cards are not tied to their record if the
  // order changes. Whether a record waits is asked anew on each render of its card.
  return (
    <>
      <HubListHeading>{heading}</HubListHeading>
      {loading ? (
        <HubLoading />
      ) : (
        <VirtualList
          items={docs}
          itemKey={(d, i) => asText(d.id) || i}
          renderItem={(d) => (
            <Box sx={{ pb: 1 }}>
              <HubCard badge={`#${asText(d.serviceNo)}`} waiting={isWaitingOnDevice(d)} {...card(d)} />
            </Box>
          )}
        />
      )}
    </>
  );
}
