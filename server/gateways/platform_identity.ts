// Who the platform is on its tax invoices. Every field is empty until the
// installation sets it, and an invoice then says "not set": a GSTIN or a SAC
// code is never made up.
export interface PlatformIdentity {
  legalName: string;
  address: string;
  /** The state the platform is registered in; decides CGST + SGST against IGST. */
  state: string;
  gstin: string;
  sacCode: string;
  email: string;
}

type Get = (envName: string, fileKey: string) => string | undefined;

export function platformIdentityOf(get: Get): PlatformIdentity {
  const v = (envName: string, fileKey: string) => (get(envName, fileKey) ?? '').trim();
  return {
    legalName: v('VASOLU_PLATFORM_LEGAL_NAME', 'platformLegalName'),
    address: v('VASOLU_PLATFORM_ADDRESS', 'platformAddress'),
    state: v('VASOLU_PLATFORM_STATE', 'platformState'),
    gstin: v('VASOLU_PLATFORM_GSTIN', 'platformGstin'),
    sacCode: v('VASOLU_PLATFORM_SAC_CODE', 'platformSacCode'),
    email: v('VASOLU_PLATFORM_EMAIL', 'platformEmail'),
  };
}
