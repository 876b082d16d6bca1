/*
 * Draws the books and procurement screen from a single state object and holds no data of its own.
 * The balances and report buttons come first, then the two forms for those who may post, then the
 * issued documents and the ledger entries. Typing, chip taps and button clicks go to the state,
 * which changes its fields or sends a request, and the next drawing reads the result back through
 * its getters and lists. Titles, subtitles and the banner text are made by the functions next to
 * the state, so the wording can be tested without drawing.
 */
import { Box, Typography } from '@mui/material';
import {
  HUB_AMBER,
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
  ReportButton,
} from '../../ui/document_hub_view';
import { useScreenState } from '../../ui/use_screen_state';
import {
  BOOK_CHIPS,
  LABEL,
  PROCUREMENT_CHIPS,
  REPORT_BUTTONS,
  _AccountingFinancialDocsTabState,
  bannerText,
  entrySubtitle,
  entryTitle,
  procurementSubtitle,
  procurementTitle,
  type AccountingFinancialDocsProps,
} from './accounting_state';

const NAME = 'AccountingFinancialDocsTab';

/**
 * Both forms depend on canPost, while the banner, reports and lists are drawn for everyone. The
 * labels of the amounts and of vendor 1 are read from the state on each drawing, so tapping chip
 * 44 turns the receipt field into the budgeted amount without touching its text. The row for
 * vendors 2 and 3 exists only for a comparison, but its texts live in the state and return when
 * chip 41 is picked again. The keys 'entry' and 'procurement' tested in busy must match those the
 * state passes to issue, or a button would not show its own request running.
 */
export function AccountingFinancialDocsTab(props: AccountingFinancialDocsProps) {
  // The state is made inside a function, so the hook decides when one is built. Writing the
  // constructor call directly as an argument would create another state on each drawing, and the
  // state is what holds the typed texts, the picked chips and the loaded lists.
  const s = useScreenState(() => new _AccountingFinancialDocsTabState(props), props);
  return (
    <HubFrame name={NAME} loading={s._loading}>
      <HubHeading
        title="C. Accounting, Financial Registers & Procurement Automation Hub (Services #36 – #44)"
        line="Maintain Cash Book, Bank Book, Petty Cash, Sinking/Repair Funds, Budget vs Actuals, Vendor Vouchers, POs & Automated 3-Vendor Quotation Comparisons."
      />
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1.5,
          alignItems: 'center',
          p: 1.5,
          borderRadius: 1,
          bgcolor: '#F0F9FF',
        }}
      >
        <Typography
          sx={{ fontWeight: 700, flex: '1 1 320px', minWidth: 0, whiteSpace: 'pre-wrap' }}
          data-banner="balances"
        >
          {bannerText(s)}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {REPORT_BUTTONS.map((r) => (
            <ReportButton key={r.no} onClick={() => s._openReportPdf(r.no)}>
              {r.label}
            </ReportButton>
          ))}
        </Box>
      </Box>
      {s.canPost && (
        <HubPanel heading="1. Record Entry in Cash Book (#36), Bank Book (#37), Petty Cash (#38), Fund Statement (#43) or Budget vs Actual (#44)">
          <HubChips entries={BOOK_CHIPS} selection={s.book} onPick={(e) => s.pick(s.book, e)} label="Books" />
          <HubRow>
            <HubField state={s} field="particulars" label={LABEL.particulars} grow={2} />
            <HubField state={s} field="head" label={LABEL.head} />
            <HubField state={s} field="receipt" label={s.receiptLabel} inputMode="decimal" />
            <HubField state={s} field="payment" label={s.paymentLabel} inputMode="decimal" />
            <IssueButton busy={s.busy.has('entry')} onClick={() => void s._addBookEntry()} color={HUB_GREEN}>
              Post Entry
            </IssueButton>
          </HubRow>
        </HubPanel>
      )}
      {s.canPost && (
        <HubPanel heading="2. Vendor Payment Voucher (#39), Purchase Order (#40) & Automated 3-Vendor Quotation Comparison (#41)">
          <HubChips
            entries={PROCUREMENT_CHIPS}
            selection={s.procurement}
            onPick={(e) => s.pick(s.procurement, e)}
            label="Procurement documents"
          />
          <HubRow>
            <HubField state={s} field="title" label={LABEL.title} grow={2} />
            <HubField state={s} field="vendor1Name" label={s.vendor1NameLabel} />
            <HubField state={s} field="vendor1Amount" label={s.vendor1AmountLabel} inputMode="decimal" />
          </HubRow>
          {s.isComparison && (
            <HubRow>
              <HubField state={s} field="vendor2Name" label="Vendor 2 Name" />
              <HubField state={s} field="vendor2Amount" label="Vendor 2 Quote (Rs.)" inputMode="decimal" />
              <HubField state={s} field="vendor3Name" label="Vendor 3 Name" />
              <HubField state={s} field="vendor3Amount" label="Vendor 3 Quote (Rs.)" inputMode="decimal" />
            </HubRow>
          )}
          <HubRow>
            <HubField state={s} field="paymentMode" label={LABEL.paymentMode} />
            <HubField state={s} field="terms" label={LABEL.terms} grow={2} multiline />
          </HubRow>
          <Box>
            <IssueButton busy={s.busy.has('procurement')} onClick={() => void s._createProcurementDoc()}>
              Generate & Download Official PDF
            </IssueButton>
          </Box>
        </HubPanel>
      )}
      <HubDocumentList
        heading={`Issued Vendor Payment Vouchers, Purchase Orders & Quotation Comparisons (${s.procurements.length})`}
        docs={s.procurements}
        card={(d) => ({
          badgeColor: HUB_AMBER,
          title: procurementTitle(d),
          subtitle: procurementSubtitle(d),
          action: <PdfCardButton onClick={() => s.openProcurementPdf(d)} />,
        })}
      />
      <HubDocumentList
        heading={`Cash Book, Bank Book, Petty Cash, Fund & Budget Ledger Entries (${s.entries.length})`}
        docs={s.entries}
        card={(e) => ({ title: entryTitle(e), subtitle: entrySubtitle(e) })}
      />
    </HubFrame>
  );
}
