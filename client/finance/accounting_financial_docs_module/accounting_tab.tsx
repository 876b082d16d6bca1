import { Box, Typography } from '@mui/material';
import { memo } from 'react';
import { isWaitingOnDevice } from '../../ui/document_hub';
import {
  HUB_AMBER,
  HUB_GREEN,
  HubCard,
  HubChips,
  HubField,
  HubFrame,
  HubHeading,
  HubListHeading,
  HubLoading,
  HubPanel,
  HubRow,
  IssueButton,
  PdfCardButton,
  ReportButton,
} from '../../ui/document_hub_view';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { useScreenState } from '../../ui/use_screen_state';
import { VirtualList } from '../../ui/virtual_list';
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

export function AccountingFinancialDocsTab(props: AccountingFinancialDocsProps) {
  const s = useScreenState(() => new _AccountingFinancialDocsTabState(props), props);
  if (s._loading)
    return (
      <HubFrame name={NAME}>
        <HubLoading />
      </HubFrame>
    );
  return (
    <HubFrame name={NAME}>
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
      <HubListHeading>
        Issued Vendor Payment Vouchers, Purchase Orders & Quotation Comparisons ({s.procurements.length})
      </HubListHeading>
      <VirtualList
        items={s.procurements}
        itemKey={(d, i) => asText(d.id) || i}
        renderItem={(d) => <ProcurementCard doc={d} onPdf={() => s.openProcurementPdf(d)} />}
      />
      <HubListHeading>
        Cash Book, Bank Book, Petty Cash, Fund & Budget Ledger Entries ({s.entries.length})
      </HubListHeading>
      <VirtualList
        items={s.entries}
        itemKey={(e, i) => asText(e.id) || i}
        renderItem={(e) => <EntryCard entry={e} />}
      />
    </HubFrame>
  );
}

const ProcurementCard = memo(function ProcurementCard({ doc, onPdf }: { doc: JsonMap; onPdf: () => void }) {
  return (
    <Box sx={{ mb: 1 }}>
      <HubCard
        badge={`#${asText(doc.serviceNo)}`}
        badgeColor={HUB_AMBER}
        title={procurementTitle(doc)}
        subtitle={procurementSubtitle(doc)}
        waiting={isWaitingOnDevice(doc)}
        action={<PdfCardButton onClick={onPdf} />}
      />
    </Box>
  );
});

const EntryCard = memo(function EntryCard({ entry }: { entry: JsonMap }) {
  return (
    <Box sx={{ mb: 1 }}>
      <HubCard
        badge={`#${asText(entry.serviceNo)}`}
        title={entryTitle(entry)}
        subtitle={entrySubtitle(entry)}
        waiting={isWaitingOnDevice(entry)}
      />
    </Box>
  );
});
