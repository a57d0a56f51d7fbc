import { todayUtc } from '../../core/dates'
import type { MedicineOrder } from '../../documents'
import { stockStatus, type Medicine } from './medicine-records'

export type ReorderUrgency = 'Normal' | 'Urgent' | 'Critical'

export const REORDER_URGENCIES: readonly ReorderUrgency[] = ['Normal', 'Urgent', 'Critical']

/** The suppliers offered after the medicine's own manufacturer. */
export const OTHER_SUPPLIERS = ['MediSupply Co.', 'PharmaDistrib', 'HealthCorp Suppliers'] as const

/** The reorder dialog's entries, the quantity as typed. */
export interface ReorderForm {
  quantity: string
  supplier: string
  urgency: ReorderUrgency
  deliveryDate: string
  notes: string
}

/** The proposal for a medicine: twice its minimum, from its manufacturer, urgent when nothing is left. */
export function proposedReorder(medicine: Medicine): ReorderForm {
  return {
    quantity: String(medicine.minStock * 2),
    supplier: medicine.manufacturer,
    urgency: stockStatus(medicine.stock, medicine.minStock) === 'Out of Stock' ? 'Urgent' : 'Normal',
    deliveryDate: '',
    notes: '',
  }
}

/** The typed quantity as a whole number of units, or null unless it is a whole number of at least 1. */
export function orderedQuantity(entry: string): number | null {
  const trimmed = entry.trim()
  if (!/^\d+$/.test(trimmed)) return null
  const quantity = Number(trimmed)
  return quantity >= 1 ? quantity : null
}

/** Quantity times unit price with exactly two decimals ("30.00"); 0 units while the quantity is not valid. */
export function estimatedCost(entry: string, unitPrice: number): string {
  return ((orderedQuantity(entry) ?? 0) * unitPrice).toFixed(2)
}

export type ReorderCheck = { error: string } | { order: MedicineOrder }

/** The order to print, or the first refusal (an English sentence). */
export function buildMedicineOrder(medicine: Medicine, form: ReorderForm, now: Date = new Date()): ReorderCheck {
  if (!form.supplier || !form.quantity.trim()) return { error: 'Please fill in required fields' }
  const quantity = orderedQuantity(form.quantity)
  if (quantity === null) return { error: 'Please enter a quantity of at least 1' }
  return {
    order: {
      orderId: `ORD-${now.getTime()}`,
      medicineId: medicine.id,
      medicineName: medicine.name,
      quantity,
      supplier: form.supplier,
      urgency: form.urgency,
      requestedBy: 'Pharmacy Manager',
      requestDate: todayUtc(now),
      estimatedCost: estimatedCost(form.quantity, medicine.price),
      deliveryDate: form.deliveryDate,
      notes: form.notes,
      medicineDetails: {
        category: medicine.category,
        manufacturer: medicine.manufacturer,
        currentStock: medicine.stock,
        minStock: medicine.minStock,
        unitPrice: medicine.price,
      },
    },
  }
}
