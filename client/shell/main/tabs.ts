// The shell's tab numbers (`_tab`), by name. Controls and tests name a tab by
// its constant; screens.tsx says which screen each one shows.

export const TAB = {
  overview: 0,
  units: 2,
  meetings: 3,
  finance: 4,
  complaints: 5,
  gate: 6,
  notices: 7,
  staff: 8,
  logins: 9,
  noc: 10,
  payments: 11,
  commercialHub: 12,
  communityHub: 13,
  lateFine: 14,
  certificates: 15,
  accountingDocs: 16,
  registers: 17,
  governanceDocs: 18,
  // The sidebar's "all services" entries and the header's buttons open these
  // five screens under numbers of their own.
  certificatesService: 21,
  accountingDocsService: 22,
  lateFineService: 23,
  registersService: 24,
  governanceDocsService: 25,
} as const;

/** A value of `_tab`; any number without a screen of its own shows the overview. */
export type ShellTab = number;
