// What society officials submitted through their onboarding link, on the
// console: a line and a button on the society's card, or a card of its own
// for a society not yet on the platform. The button opens the wizard filled
// with the submission; nothing is applied before the owner saves it there.
import MarkEmailUnreadIcon from '@mui/icons-material/MarkEmailUnread';
import { Box, Button, Typography } from '@mui/material';
import type { MouseEvent } from 'react';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';

const AMBER_TEXT = '#92400E';

const detailsOf = (submission: JsonMap): JsonMap =>
  typeof submission.details === 'object' && submission.details !== null && !Array.isArray(submission.details)
    ? (submission.details as JsonMap)
    : {};

/** "Onboarding details submitted by Ravi Shah (Hon. Secretary) on 12 Jan 2026 — not applied yet". */
export function submissionLine(submission: JsonMap): string {
  const secretary = asText(detailsOf(submission).secretaryName).trim();
  const on = asText(submission.submittedOn).trim();
  return (
    'Onboarding details submitted' +
    (secretary ? ` by ${secretary} (Hon. Secretary)` : ' by the officials') +
    (on ? ` on ${on}` : '') +
    ' — not applied yet'
  );
}

/** The submissions by the society they are for; those for a society not yet on the platform under "". */
export function submissionsBySociety(submissions: readonly JsonMap[], societyIds: ReadonlySet<string>) {
  const bySociety = new Map<string, JsonMap>();
  const newSocieties: JsonMap[] = [];
  for (const sub of submissions) {
    const id = asText(sub.societyId);
    if (id && societyIds.has(id)) {
      if (!bySociety.has(id)) bySociety.set(id, sub);
    } else newSocieties.push(sub);
  }
  return { bySociety, newSocieties };
}

/** The line and the button a society's card carries while a submission for it waits. */
export function SubmissionLine({ submission, onApply }: { submission: JsonMap; onApply: () => void }) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mt: 0.5 }}
      data-testid="submission-line"
    >
      <MarkEmailUnreadIcon fontSize="small" sx={{ color: AMBER_TEXT }} />
      <Typography variant="body2" sx={{ color: AMBER_TEXT, fontWeight: 600 }}>
        {submissionLine(submission)}
      </Typography>
      <Button
        size="small"
        variant="contained"
        color="warning"
        onClick={(e: MouseEvent) => {
          e.stopPropagation();
          onApply();
        }}
      >
        Review &amp; Apply Submitted Details
      </Button>
    </Box>
  );
}

/** A submission for a society not yet on the platform: its own card above the societies. */
export function NewSocietySubmissionCard({ submission, onApply }: { submission: JsonMap; onApply: () => void }) {
  const details = detailsOf(submission);
  const city = [details.city, details.state]
    .map((v) => asText(v).trim())
    .filter(Boolean)
    .join(', ');
  return (
    <Box
      sx={{ mb: 1, p: 1.5, bgcolor: '#FFFBEB', borderRadius: 3, border: '1px dashed #F59E0B' }}
      data-testid="new-society-submission"
    >
      <Typography sx={{ fontWeight: 700 }}>
        {asText(details.name).trim() || 'A new society'}
        <Typography component="span" variant="body2" color="text.secondary">
          {` — not on the platform yet${city ? ` • ${city}` : ''}`}
        </Typography>
      </Typography>
      <SubmissionLine submission={submission} onApply={onApply} />
    </Box>
  );
}
