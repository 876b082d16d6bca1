/*
 * Lays out the certificates hub: chips to pick a document, the form for it, and the register of
 * issued documents. All data lives in _StatutoryCertificatesHubTabState; picking a chip changes
 * its selection, which decides the heading and the extra rows, and typing goes into its fields.
 * The issue button hands over to _generateDocument, which builds and checks the request there, so
 * this component does no validation.
 */
import { Box, Button } from '@mui/material';
import {
  HubChips,
  HubDocumentList,
  HubField,
  HubFrame,
  HubHeading,
  HubPanel,
  HubRow,
  IssueButton,
  PdfCardButton,
} from '../../ui/document_hub_view';
import { useScreenState } from '../../ui/use_screen_state';
import {
  _StatutoryCertificatesHubTabState,
  docSubtitle,
  docTitle,
  holdsSlot,
  ISSUE_KEY,
  releaseKey,
  LABELS,
  showsParking,
  showsShares,
  type FieldKey,
  type StatutoryCertificatesHubTabProps,
} from './certificates_state';

const NAME = 'StatutoryCertificatesHubTab';

export function StatutoryCertificatesHubTab(props: StatutoryCertificatesHubTabProps) {
  const s = useScreenState(() => new _StatutoryCertificatesHubTabState(props), props);
  // Takes the label from LABELS by the same key that request() uses in its refusals, so a message
  // such as Fill in "Share Certificate No." names the field exactly as the user sees it.
  const field = (
    key: FieldKey,
    opts: { grow?: number; inputMode?: 'decimal' | 'numeric'; multiline?: boolean } = {},
  ) => <HubField state={s} field={key} label={LABELS[key]} {...opts} />;
  // Hiding a row does not clear it: numbers typed for document 21 are back when the user returns
  // from 29.
  const no = s.selection.no;
  // Chips carry just a number and a label, while select takes a catalogue entry, so the entry is
  // looked up again by number; the lookup finds one because the chips are made from that same
  // catalogue. Release buttons use a busy key per record, such as release:p1, so releasing one
  // slot leaves the other cards' buttons enabled.
  return (
    <HubFrame name={NAME}>
      <HubHeading
        title="B. Additional Documentation & Statutory Certificates Hub (Services #21 – #32)"
        line="Select any of the 12 statutory certificates or official society documents below to generate numbered PDF certificates on official society letterhead."
      />
      <HubChips
        label="Statutory documents"
        entries={s.catalogue.map((e) => ({ no: e.no, label: e.title }))}
        selection={s.selection}
        onPick={(e) => s.select(s.catalogue.find((c) => c.no === e.no)!)}
      />
      <HubPanel heading={s.heading}>
        <HubRow>
          {field('unitNumber')}
          {field('memberName', { grow: 2 })}
          {field('secondaryParty', { grow: 2 })}
        </HubRow>
        {showsShares(no) && (
          <HubRow>
            {field('shareCertNo')}
            {field('distinctiveFrom', { inputMode: 'numeric' })}
            {field('distinctiveTo', { inputMode: 'numeric' })}
            {field('sharesCount', { inputMode: 'numeric' })}
            {field('shareFaceValue', { inputMode: 'decimal' })}
          </HubRow>
        )}
        {showsParking(no) && (
          <HubRow>
            {field('parkingSlot')}
            {field('vehicleNumber', { grow: 2 })}
          </HubRow>
        )}
        <HubRow>
          {field('amountOrDues', { grow: 2, inputMode: 'decimal' })}
          {field('remarksOrTerms', { grow: 3, multiline: true })}
          <IssueButton busy={s.busy.has(ISSUE_KEY)} onClick={() => void s._generateDocument()}>
            Issue & Download Official PDF
          </IssueButton>
        </HubRow>
      </HubPanel>
      <HubDocumentList
        heading={`Issued Statutory Certificates & Documents Register (${s.docs.length})`}
        docs={s.docs}
        loading={s._loading}
        card={(r) => ({
          title: docTitle(r),
          subtitle: docSubtitle(r),
          action: (
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {holdsSlot(r) && (
                <Button
                  variant="outlined"
                  size="small"
                  disabled={s.busy.has(releaseKey(r))}
                  onClick={() => void s.releaseSlot(r)}
                >
                  Release Slot
                </Button>
              )}
              <PdfCardButton onClick={() => s.openPdf(r)} />
            </Box>
          ),
        })}
      />
    </HubFrame>
  );
}
