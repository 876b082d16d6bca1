// A society of the size the device must hold: 1,000 flats and 10,000 receipts,
// as the lists the screens cache, plus one ledger entry per flat.
export function largeSocietyEntries(societyId = 'soc-large'): Array<[string, string]> {
  const flats = Array.from({ length: 1000 }, (_, i) => {
    // Wings run from A to J and change with every flat, while the number rises after ten: index 0
    // is A-101, 23 is D-103 and 999 is J-200, so no flat number repeats.
    const wing = String.fromCharCode(65 + (i % 10));
    const number = `${wing}-${String(101 + Math.floor(i / 10)).padStart(3, '0')}`;
    return {
      id: `flat-${String(i).padStart(4, '0')}`,
      societyId,
      flatNumber: number,
      ownerName: `Owner of ${number}`,
      phone: `98${String(10_000_000 + i).padStart(8, '0')}`,
      areaSqFt: 650 + (i % 7) * 50,
      maintenancePaise: 350_000 + (i % 5) * 25_000,
    };
  });
  // The index modulo 1000 deals the receipts out evenly, ten to a flat: flat 0 gets receipts 0,
  // 1000 and so on up to 9000. Days stop at 28, so the dates are valid in every month from April
  // to December.
  const receipts = Array.from({ length: 10_000 }, (_, i) => ({
    id: `rcpt-${String(i).padStart(5, '0')}`,
    societyId,
    receiptNo: `RCP/2025-26/${String(i + 1).padStart(5, '0')}`,
    flatId: flats[i % 1000].id,
    flatNumber: flats[i % 1000].flatNumber,
    payer: flats[i % 1000].ownerName,
    amountPaise: 350_000 + (i % 13) * 1_000,
    date: `2025-${String(4 + (i % 9)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    mode: ['UPI', 'Cheque', 'Cash', 'NEFT'][i % 4],
    reference: `TXN${String(900_000_000 + i * 7919)}`,
    createdAt: `2025-04-01T10:${String(i % 60).padStart(2, '0')}:00+05:30`,
    note: `Maintenance for ${['April', 'May', 'June', 'July'][i % 4]} — ₹${(350_000 + (i % 13) * 1_000) / 100}`,
  }));
  const entries: Array<[string, string]> = [
    [`/api/erp/units/${societyId}`, JSON.stringify(flats)],
    [`/api/erp/receipts/${societyId}`, JSON.stringify(receipts)],
  ];
  for (const flat of flats) {
    // Each receipt is thus held twice, in the society's list and in its flat's ledger, which
    // brings the result to 1,002 entries.
    const own = receipts.filter((r) => r.flatId === flat.id);
    entries.push([`/api/erp/ledger/${societyId}?flatId=${flat.id}`, JSON.stringify(own)]);
  }
  return entries;
}
