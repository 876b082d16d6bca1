/*
 * Draws the meetings and vendor documents hub from one state object, with almost no logic of its
 * own. Each handler calls a method on that state, and the next render reads back the selection,
 * fields, busy keys and documents. The letterhead button and the issued list are drawn for any
 * role, while the master export and the chips with their form each depend on their own permission
 * getter.
 */
import DescriptionIcon from '@mui/icons-material/Description';
import TableChartIcon from '@mui/icons-material/TableChart';
import { Button } from '@mui/material';
import { governanceService } from '../../../shared/governance_services';
import {
  HUB_AMBER,
  HUB_BLUE,
  HUB_GREEN,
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
  GOVERNANCE_CATALOGUE,
  ISSUE_KEY,
  LABEL,
  _MeetingsAndVendorDocsTabState,
  cardLine,
  cardTitle,
  type MeetingsAndVendorDocsProps,
} from './meetings_vendor_state';

export function MeetingsAndVendorDocsTab(props: MeetingsAndVendorDocsProps) {
  // The state gets the props twice: once in the factory that builds it, and again as the hook's
  // second argument.
  const s = useScreenState(() => new _MeetingsAndVendorDocsTabState(props), props);
  // Looked up on each render from the selected number, which starts at 57, so the required marks
  // on date and amount follow the picked chip. buildRequest reads the same needsDate and
  // needsAmount for its checks, so marks and checks agree; keep both on this lookup. For a number
  // without a catalogue entry the marks are undefined and buildRequest falls back to false, so
  // neither field is demanded.
  const service = governanceService(s._serviceNo);
  return (
    <HubFrame name="MeetingsAndVendorDocsTab" loading={s._loading}>
      <HubHeading
        title="E, F & G. AGM Meetings, Committee Handover, Vendor/Repair Docs (#57–#73) & Excel Automation"
        line="Prepare AGM Agendas, Minutes, Attendance, Resolutions, Handover Checklists, Work Orders, Vendor Agreements, Completion Certs & Excel Exports."
      >
        {s.mayExportMaster && (
          <Button
            variant="contained"
            startIcon={<TableChartIcon />}
            onClick={() => s.openMasterExport()}
            sx={{ bgcolor: HUB_GREEN, color: 'white', '&:hover': { bgcolor: HUB_GREEN, filter: 'brightness(0.9)' } }}
          >
            Export Master Society Excel / CSV (#19 & Auto #15)
          </Button>
        )}
        <Button
          variant="contained"
          startIcon={<DescriptionIcon />}
          onClick={() => s.openLetterhead()}
          sx={{ bgcolor: HUB_BLUE, color: HUB_AMBER, '&:hover': { bgcolor: '#0369A1' } }}
        >
          VASOLU Services Letterhead
        </Button>
      </HubHeading>
      {s.mayIssue && (
        <>
          <HubChips
            entries={GOVERNANCE_CATALOGUE}
            selection={s.selection}
            onPick={(e) => s.pickService(e)}
            label="Meeting and vendor document services"
          />
          <HubPanel heading={s.formHeading}>
            <HubRow>
              <HubField state={s} field="subject" label={LABEL.subject} grow={2} />
              <HubField state={s} field="party" label={LABEL.party} />
              <HubField state={s} field="date" label={LABEL.date} required={service?.needsDate} />
              <HubField
                state={s}
                field="amount"
                label={LABEL.amount}
                inputMode="decimal"
                required={service?.needsAmount}
              />
            </HubRow>
            <HubRow>
              <HubField state={s} field="details" label={LABEL.details} grow={3} multiline />
              <IssueButton busy={s.busy.has(ISSUE_KEY)} onClick={() => void s.issueDocument()}>
                Generate & Download Official PDF
              </IssueButton>
            </HubRow>
          </HubPanel>
        </>
      )}
      <HubDocumentList
        heading={s.listHeading}
        docs={s._docs}
        card={(d) => ({
          title: cardTitle(d),
          subtitle: cardLine(d),
          action: <PdfCardButton onClick={() => s.openPdf(d)} />,
        })}
      />
    </HubFrame>
  );
}
