/*
 * Draws the registers and payroll screen from one state object and keeps no data of its own.
 * Typing, chip taps and button presses go to the state's methods, and the texts, busy marks and
 * lists shown are read back from it. The two flags in the props decide which parts are drawn,
 * while the chosen register names the entry panel and its print button. The wording of the cards
 * comes from the line functions beside the state.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Checkbox, FormControlLabel, IconButton, Tooltip } from '@mui/material';
import { red } from '@mui/material/colors';
import { asText } from '../../ui/format';
import {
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
  ReportButton,
} from '../../ui/document_hub_view';
import { useScreenState } from '../../ui/use_screen_state';
import {
  ALL_REGISTERS,
  CORRECTION_LABEL,
  LABEL,
  REGISTER_CATALOGUE,
  RUN_PAYROLL,
  SALARY_REGISTER,
  SAVE_ENTRY,
  _AdministrationRegistersHubTabState,
  expiresSoon,
  payslipDetailLine,
  payslipTitleLine,
  registerDetailLine,
  registerTitleLine,
  type AdministrationRegistersHubTabProps,
} from './registers_state';

/**
 * Badge colour of a card for which expiresSoon is true: a register 54 entry with 60 days left gets
 * it, one with 61 days stays blue.
 */
export const EXPIRY_RED = red[700];

/**
 * The two flags work independently. canRunPayroll covers both the salary panel and the payslip
 * list, which stand apart in the markup, so a change to one usually concerns the other.
 * canPostRegisters covers just the inputs inside the entry panel; its heading and print button
 * stay for a member who may only read.
 */
export function AdministrationRegistersHubTab(props: AdministrationRegistersHubTabProps) {
  // Holds what must outlast a redraw: the chosen register, the form texts, the correction tick,
  // the busy keys and both lists.
  const s = useScreenState(() => new _AdministrationRegistersHubTabState(props), props);
  // Used for display only. The PDF is asked for by s.register.no, so the start label, which
  // differs from chip 45's title, still opens register 45.
  const name = s.register.label;
  // One key picks both the label and the state field, and it has to be the key that the state's
  // form reader asks for. inputMode just suggests an on-screen keyboard; the value stays text, so
  // '14,000' can be typed and is turned into a number when the form is sent.
  const field = (key: keyof typeof LABEL, opts: { grow?: number; inputMode?: 'decimal' | 'numeric' } = {}) => (
    <HubField state={s} field={key} label={LABEL[key]} {...opts} />
  );
  // Payroll and entry use separate busy keys, so one running request does not mark the other
  // button as busy. The icon on a register card opens the PDF of the whole register the entry
  // belongs to, and it is left out when serviceNo is not a number, because the address is built
  // from that number.
  return (
    <HubFrame name="AdministrationRegistersHubTab" loading={s._loading}>
      <HubHeading
        title="D. Society Administration, Statutory Registers & Staff Payroll Hub (Services #45 – #56)"
        line="Maintain Share, Nomination, Property, Asset, Depreciation, Insurance, Agreement Expiry, Key & Dispatch Registers + Staff Salary Automation."
      >
        <ReportButton onClick={() => s._openRegisterPdf(ALL_REGISTERS)}>
          Download All Registers Master PDF (#45-#56)
        </ReportButton>
      </HubHeading>

      <HubChips
        label="Registers"
        entries={REGISTER_CATALOGUE}
        selection={s.register}
        onPick={(e) => s.pick(s.register, e)}
      />

      {props.canRunPayroll && (
        <HubPanel
          heading="Staff Salary, Attendance, Leave & Payslip Automation (Services #48, #49, #50 & Automation #7)"
          action={
            <ReportButton onClick={() => s._openRegisterPdf(SALARY_REGISTER)}>
              Monthly Salary & Attendance Register PDF (#48-#50)
            </ReportButton>
          }
        >
          <HubRow>
            {field('salaryMonth')}
            {field('staffName', { grow: 2 })}
            {field('designation')}
          </HubRow>
          <HubRow>
            {field('totalDays', { inputMode: 'numeric' })}
            {field('daysPresent', { inputMode: 'numeric' })}
            {field('leavesTaken', { inputMode: 'numeric' })}
            {field('basicSalary', { inputMode: 'decimal' })}
            {field('allowances', { inputMode: 'decimal' })}
            {field('deductions', { inputMode: 'decimal' })}
            <FormControlLabel
              control={<Checkbox checked={s.correction} onChange={(e) => s.setCorrection(e.target.checked)} />}
              label={CORRECTION_LABEL}
            />
            <IssueButton busy={s.busy.has(RUN_PAYROLL)} onClick={() => void s._processStaffSalary()}>
              Auto-Calculate & Issue Payslip PDF
            </IssueButton>
          </HubRow>
        </HubPanel>
      )}

      <HubPanel
        heading={`Add Entry to ${name}`}
        action={<ReportButton onClick={() => s._openRegisterPdf(s.register.no)}>{`Print ${name} PDF`}</ReportButton>}
      >
        {props.canPostRegisters && (
          <>
            <HubRow>
              {field('unitOrItem')}
              {field('primaryPersonOrAsset', { grow: 2 })}
              {field('secondaryDetail', { grow: 2 })}
            </HubRow>
            <HubRow>
              {field('numericVal1', { inputMode: 'decimal' })}
              {field('numericVal2', { inputMode: 'decimal' })}
              {field('expiryDate')}
              {field('remarks', { grow: 2 })}
              <IssueButton busy={s.busy.has(SAVE_ENTRY)} color={HUB_GREEN} onClick={() => void s._addRegisterEntry()}>
                Save Register Entry
              </IssueButton>
            </HubRow>
          </>
        )}
      </HubPanel>

      {props.canRunPayroll && (
        <HubDocumentList
          heading={`Processed Staff Salary Payslips & Attendance Records (${s.payroll.length})`}
          docs={s.payroll}
          card={(p) => ({
            badge: <BadgeIcon />,
            title: payslipTitleLine(p),
            subtitle: payslipDetailLine(p),
            action: <PdfCardButton label="Payslip PDF" onClick={() => s._openPayslipPdf(p)} />,
          })}
        />
      )}

      <HubDocumentList
        heading={`Statutory & Administration Register Entries (${s.registers.length})`}
        docs={s.registers}
        card={(e) => ({
          badgeColor: expiresSoon(e) ? EXPIRY_RED : HUB_BLUE,
          title: registerTitleLine(e),
          subtitle: registerDetailLine(e),
          action:
            typeof e.serviceNo === 'number' ? (
              <Tooltip title={`${asText(e.registerName)} PDF`}>
                <IconButton
                  aria-label={`${asText(e.registerName)} PDF`}
                  onClick={() => s._openRegisterPdf(e.serviceNo as number)}
                >
                  <PictureAsPdfIcon />
                </IconButton>
              </Tooltip>
            ) : undefined,
        })}
      />
    </HubFrame>
  );
}
