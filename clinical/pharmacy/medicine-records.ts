import type { Row } from '../../core/data'
import type { ListItem } from '../../patients'

export type StockStatus = 'In Stock' | 'Low Stock' | 'Out of Stock'

/** A row of `medicines` as the inventory shows it; `id` is the medicine's code and the row's id. */
export interface Medicine extends ListItem {
  name: string
  category: string
  manufacturer: string
  batchNumber: string
  expiryDate: string
  stock: number
  minStock: number
  price: number
  dosage: string
  description: string
  status?: string
}

/** The categories the medicine dialog offers (value and label alike). */
export const MEDICINE_CATEGORIES = [
  'Antibiotics',
  'Pain Relief',
  'Vitamins',
  'Heart Medication',
  'Diabetes',
  'Blood Pressure',
] as const

/** The filter value that passes every medicine. */
export const ALL_CATEGORIES = 'All'

/** The inventory's category filter: every category a medicine can be saved with. */
export const MEDICINE_CATEGORY_FILTERS: readonly string[] = [ALL_CATEGORIES, ...MEDICINE_CATEGORIES]

/** The minimum stock of a new medicine, and of a stored one that has none. */
export const DEFAULT_MIN_STOCK = 20

/**
 * The status of a stock against its minimum. A stock below 0 (dispensing in the patient flow can take more than
 * was counted) is out of stock like 0.
 */
export function stockStatus(stock: number, minStock: number): StockStatus {
  if (stock <= 0) return 'Out of Stock'
  if (stock <= minStock) return 'Low Stock'
  return 'In Stock'
}

export interface StockCounts {
  total: number
  inStock: number
  lowStock: number
  outOfStock: number
}

/** The inventory's counters over every medicine; each medicine counts under exactly one status. */
export function countStock(medicines: readonly Medicine[]): StockCounts {
  const counts: StockCounts = { total: medicines.length, inStock: 0, lowStock: 0, outOfStock: 0 }
  for (const medicine of medicines) {
    const status = stockStatus(medicine.stock, medicine.minStock)
    if (status === 'In Stock') counts.inStock++
    else if (status === 'Low Stock') counts.lowStock++
    else counts.outOfStock++
  }
  return counts
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

function amount(value: unknown, missing: number): number {
  if (value === null || value === undefined || value === '') return missing
  const number = Number(value)
  return Number.isFinite(number) ? number : missing
}

/** A stored row as the inventory shows it: a missing stock or price reads 0, a missing minimum 20. */
export function toMedicine(row: Row): Medicine {
  return {
    id: text(row.id),
    name: text(row.name),
    category: text(row.category),
    manufacturer: text(row.manufacturer),
    batchNumber: text(row.batchNumber),
    expiryDate: text(row.expiryDate),
    stock: amount(row.stock, 0),
    minStock: amount(row.minStock, DEFAULT_MIN_STOCK),
    price: amount(row.price, 0),
    dosage: text(row.dosage),
    description: text(row.description),
    status: typeof row.status === 'string' ? row.status : undefined,
  }
}

/** The fields a medicine stores (the id is the document id). */
export function toMedicineRow({ id: _id, ...fields }: Medicine): Row {
  return fields
}

/** The inventory's search and category filter; the search looks at the name and the manufacturer. */
export function medicineMatches(medicine: Medicine, search: string, category: string): boolean {
  const needle = search.toLowerCase()
  const found = medicine.name.toLowerCase().includes(needle) || medicine.manufacturer.toLowerCase().includes(needle)
  return found && (category === ALL_CATEGORIES || medicine.category === category)
}

/** The medicine dialog's entries, the numbers as typed. */
export interface MedicineForm {
  name: string
  category: string
  manufacturer: string
  batchNumber: string
  expiryDate: string
  stock: string
  minStock: string
  price: string
  dosage: string
  description: string
}

/** The entries as the dialog opens: a new medicine's, or the edited one's. */
export function openingMedicineForm(medicine: Medicine | null): MedicineForm {
  if (!medicine)
    return {
      name: '',
      category: '',
      manufacturer: '',
      batchNumber: '',
      expiryDate: '',
      stock: '0',
      minStock: String(DEFAULT_MIN_STOCK),
      price: '0',
      dosage: '',
      description: '',
    }
  return {
    name: medicine.name,
    category: medicine.category,
    manufacturer: medicine.manufacturer,
    batchNumber: medicine.batchNumber,
    expiryDate: medicine.expiryDate,
    stock: String(medicine.stock),
    minStock: String(medicine.minStock),
    price: String(medicine.price),
    dosage: medicine.dosage,
    description: medicine.description,
  }
}

/** A number field's entry: an emptied field counts as 0. */
function typedNumber(entry: string): number {
  const number = Number(entry.trim() === '' ? 0 : entry)
  return Number.isFinite(number) ? number : Number.NaN
}

export type MedicineCheck = { error: string } | { medicine: Omit<Medicine, 'id'> }

/** The saved medicine of the entries (names trimmed), or the first refusal as an English sentence. */
export function checkMedicineForm(form: MedicineForm): MedicineCheck {
  const name = form.name.trim()
  const manufacturer = form.manufacturer.trim()
  const batchNumber = form.batchNumber.trim()
  if (!name || !form.category || !manufacturer || !batchNumber || !form.expiryDate)
    return { error: 'Please fill in all required fields' }
  const [stock, minStock, price] = [form.stock, form.minStock, form.price].map(typedNumber)
  if ([stock, minStock, price].some((value) => !(value >= 0)))
    return { error: 'Stock, minimum stock and price cannot be negative' }
  return {
    medicine: {
      name,
      category: form.category,
      manufacturer,
      batchNumber,
      expiryDate: form.expiryDate,
      stock,
      minStock,
      price,
      dosage: form.dosage,
      description: form.description,
      status: stockStatus(stock, minStock),
    },
  }
}
