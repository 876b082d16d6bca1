// Flats a test installation lists for its first start, as an installation
// file would: the sample society's ten, with owners and no dues.
export const SAMPLE_FLATS = [
  ['COMMERCIAL', 'S-1', 0, 'Shop', 'Bhonsle Stores'],
  ['A', '201', 2, '3BHK', 'Ira Chitnis'],
  ['B', '201', 2, '3BHK', 'Omkar Gadgil'],
  ['A', '101', 1, '2BHK', 'Pallavi Hegde'],
  ['A', '102', 1, '2BHK', 'Sameer Inamdar'],
  ['A', '202', 2, '2BHK', 'Urmila Jadhav'],
  ['B', '101', 1, '2BHK', 'Nikhil Karve'],
  ['B', '102', 1, '2BHK', 'Rekha Lele'],
  ['B', '202', 2, '2BHK', 'Anil Mhatre'],
  ['A', '301', 3, '1BHK', 'Sunita Naik'],
].map(([wing, unitNumber, floorNumber, unitType, ownerName], i) => ({
  wing,
  unitNumber,
  floorNumber,
  unitType,
  ownerName,
  ownerPhone: `97300000${String(i).padStart(2, '0')}`,
  maintenanceAmount: 3500,
}));
