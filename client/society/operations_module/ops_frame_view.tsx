// The drawn pieces the five desk sections share: header, search bar, cards
// with their action row, and the rows of their action tables.
import SearchIcon from '@mui/icons-material/Search';
import { Avatar, Box, Card, CardContent, InputAdornment, TextField, Typography } from '@mui/material';
import { useReducer, type ReactNode } from 'react';
import { seg } from '../../core/api_config';
import type { BusyActions } from '../../ui/busy';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { RecordActionBar, type RecordAction, type RecordActionTable } from '../../ui/record_action_bar';
import { openDocument, type Shown } from '../../ui/record_actions';
import { useBusy } from '../../ui/use_busy';
import { useShown } from '../../ui/use_shown';
import { VirtualList } from '../../ui/virtual_list';
import { opsDelete, opsFilter, setOpsSearchQuery } from './ops_frame';

/** A section's redraw, whether it is still shown, and its card buttons' busy flags. */
export interface OpsContext {
  redraw: () => void;
  shown: Shown;
  busy: BusyActions;
}

export function useOpsContext(): OpsContext {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return { redraw: bump, shown: useShown(), busy: useBusy() };
}

/** The section's search field; it starts empty even while the shared query still filters. */
export function _buildOpsSearchBar(context: OpsContext, hint: string): ReactNode {
  return (
    <Box sx={{ my: '10px' }}>
      <TextField
        fullWidth
        size="small"
        placeholder={hint}
        sx={{ bgcolor: 'white' }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
          htmlInput: { 'aria-label': hint },
        }}
        onChange={(e) => {
          setOpsSearchQuery(e.target.value);
          context.redraw();
        }}
      />
    </Box>
  );
}

/** The buttons beside a section's title: a table and who gets which, as on the cards. */
export interface OpsHeader {
  table: Readonly<Record<string, RecordAction>>;
  gate: readonly string[];
}

/** A header whose one button adds a record, drawn only for those who may add. */
export function addHeader(label: string, onClick: () => void, mayAdd: boolean, icon?: ReactNode): OpsHeader {
  return { table: { add: { label, look: 'primary', icon, onClick } }, gate: mayAdd ? ['add'] : [] };
}

export function OpsSectionFrame(props: {
  name: string;
  title: string;
  subtitle?: string;
  header: OpsHeader;
  context: OpsContext;
  hint: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', minHeight: 0 }} data-screen={props.name}>
      <Box
        sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 2, flexWrap: 'wrap' }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {props.title}
          </Typography>
          {props.subtitle && (
            <Typography variant="body2" color="text.secondary" noWrap>
              {props.subtitle}
            </Typography>
          )}
        </Box>
        {props.header.gate.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <RecordActionBar {...props.header} />
          </Box>
        )}
      </Box>
      {_buildOpsSearchBar(props.context, props.hint)}
      <Box sx={{ flex: 1 }}>{props.children}</Box>
    </Box>
  );
}

/** One record: optional leading icon, bold title, subtitle lines, actions on the right. */
export interface OpsCardProps {
  icon?: ReactNode;
  title: string;
  lines: string[];
  actions: ReactNode;
  gap?: number;
  oneLine?: boolean;
  testId?: string;
}

export function OpsCard(props: OpsCardProps) {
  return (
    <Card
      variant="outlined"
      sx={{ mb: `${props.gap ?? 10}px`, contentVisibility: 'auto', containIntrinsicSize: '0 88px' }}
      data-record={props.testId ?? ''}
    >
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap', '&:last-child': { pb: 2 } }}>
        {props.icon}
        <Box sx={{ flex: 1, minWidth: 260 }}>
          <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
          {props.lines.map((line, i) => (
            <Typography key={i} variant="body2" color="text.secondary" noWrap={props.oneLine}>
              {line}
            </Typography>
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>{props.actions}</Box>
      </CardContent>
    </Card>
  );
}

export function OpsAvatar({ color, children }: { color: string; children: ReactNode }) {
  return <Avatar sx={{ bgcolor: `${color}26`, color }}>{children}</Avatar>;
}

/** A server document opened in a new window. */
export const pdfAction = (label: string, path: string): RecordAction => ({
  label,
  look: 'pdf',
  onClick: () => openDocument(path),
});

/** A mail the server sends; its button waits while the request runs. */
export function mailAction(
  context: OpsContext,
  key: string,
  label: string,
  send: (shown: Shown) => Promise<unknown>,
  look: 'mail' | 'mailCopy' = 'mail',
  icon?: ReactNode,
): RecordAction {
  return { label, look, icon, ...context.busy.press(key, () => send(context.shown)) };
}

export const editAction = (onClick: () => void): RecordAction => ({
  label: 'Edit',
  look: 'edit',
  sx: { color: '#1565C0' },
  onClick,
});

/** Deletes `record` from `records` at once, then the section reloads. */
export function deleteAction(
  context: OpsContext,
  records: string,
  record: JsonMap,
  onRefresh: () => void,
): RecordAction {
  return {
    label: 'Delete',
    look: 'delete',
    ...context.busy.press(`delete ${seg(record.id)}`, () => opsDelete(records, record.id, context.shown, onRefresh)),
  };
}

/** The section's records that match the search, one card each, keyed by id, with the gate's buttons. */
export function OpsRecordList<K extends string>(props: {
  records: readonly JsonMap[];
  searchKeys: readonly string[];
  table: (record: JsonMap) => RecordActionTable<K>;
  gate: readonly K[];
  card: (record: JsonMap) => Omit<OpsCardProps, 'testId' | 'actions'>;
}) {
  return (
    <VirtualList
      items={opsFilter(props.records, props.searchKeys)}
      itemKey={(r, i) => asText(r.id) || i}
      renderItem={(r) => (
        <OpsCard
          testId={asText(r.id)}
          {...props.card(r)}
          actions={<RecordActionBar table={props.table(r)} gate={props.gate} />}
        />
      )}
    />
  );
}
