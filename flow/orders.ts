import type { BillSummary, RouteDecision, VisitCounters, VisitDiscount, VisitOrder, VisitStage } from './types'

/** An order or discount as loaded: any field may be missing or of another type. */
type OrderRow = Partial<VisitOrder>
type DiscountRow = Partial<VisitDiscount>

/** A value read as a number; 0 when it is not one (numeric text counts as its number). */
function numberOf(value: unknown): number {
  if (typeof value === 'string' && value.trim() === '') return 0
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN
  return Number.isFinite(number) ? number : 0
}

function sum<T>(items: readonly T[], amount: (item: T) => number): number {
  return items.reduce((total, item) => total + amount(item), 0)
}

/** A laboratory test or a scan. */
export function isTestOrder(order: OrderRow): boolean {
  return order.kind === 'lab' || order.kind === 'imaging'
}

/** A returned order counts on no bill. */
export function countsOnBill(order: OrderRow): boolean {
  return order.status !== 'returned'
}

/** Quantity times unit price, each 0 when it is not a number. */
export function orderAmount(order: OrderRow): number {
  return numberOf(order.quantity) * numberOf(order.unit_price)
}

/** With the payment gate off every order is cleared; with it on, an order that is paid or passed. */
export function isPaymentCleared(order: OrderRow, paymentGate: boolean): boolean {
  return !paymentGate || order.payment !== 'unpaid'
}

/**
 * Where a visit goes from its stage, given its orders: ordered tests first, then ordered medicines, each group
 * through checkout first while the payment gate holds any of it; checkout completes the visit only when no discount
 * is pending and nothing on the bill is unpaid.
 */
export function nextRoute(
  stage: VisitStage,
  orders: readonly OrderRow[],
  paymentGate: boolean,
  discounts: readonly DiscountRow[] = [],
): RouteDecision {
  const pending = waitingWork(orders)
  const isCleared = (group: OrderRow[]) => group.every((order) => isPaymentCleared(order, paymentGate))
  switch (stage) {
    case 'doctor':
      return { to: pending && isCleared(pending.group) ? pending.to : 'billing' }
    case 'lab':
      return { to: 'doctor' }
    case 'pharmacy':
      return { to: 'billing' }
    case 'billing':
      if (pending) return isCleared(pending.group) ? { to: pending.to } : { blocked: 'payment' }
      if (discounts.some((discount) => discount.status === 'pending')) return { blocked: 'discount' }
      if (orders.some((order) => countsOnBill(order) && order.payment === 'unpaid')) return { blocked: 'payment' }
      return { to: 'done' }
    default:
      return { to: 'doctor' }
  }
}

/** The ordered tests, else the ordered medicines, with the station that does them; null when neither waits. */
function waitingWork(orders: readonly OrderRow[]): { group: OrderRow[]; to: 'lab' | 'pharmacy' } | null {
  const tests = orders.filter((order) => isTestOrder(order) && order.status === 'ordered')
  if (tests.length > 0) return { group: tests, to: 'lab' }
  const drugs = orders.filter((order) => order.kind === 'drug' && order.status === 'ordered')
  if (drugs.length > 0) return { group: drugs, to: 'pharmacy' }
  return null
}

/** The bill of a visit: returned orders count nowhere, and only approved discounts lower it. */
export function billSummary(orders: readonly OrderRow[], discounts: readonly DiscountRow[] = []): BillSummary {
  const counted = orders.filter(countsOnBill)
  const paidAs = (payment: string) =>
    sum(
      counted.filter((order) => order.payment === payment),
      orderAmount,
    )
  const approved = discounts.filter((discount) => discount.status === 'approved')
  const total = sum(counted, orderAmount)
  const unpaid = paidAs('unpaid')
  const discount = sum(approved, (item) => numberOf(item.amount))
  const unapplied = sum(
    approved.filter((item) => item.applied !== true),
    (item) => numberOf(item.amount),
  )
  return {
    total,
    paid: paidAs('paid'),
    pass: paidAs('pass'),
    unpaid,
    discount,
    pendingDiscount: sum(
      discounts.filter((item) => item.status === 'pending'),
      (item) => numberOf(item.amount),
    ),
    due: Math.max(0, unpaid - unapplied),
    net: Math.max(0, total - discount),
  }
}

/** The counters stored on the visit; `discount_pending` only when a discount list is given (an empty one counts). */
export function visitCounters(orders: readonly OrderRow[], discounts?: readonly DiscountRow[]): VisitCounters {
  const counters: VisitCounters = {
    orders_count: orders.filter((order) => order.kind !== 'fee').length,
    unpaid_count: orders.filter((order) => countsOnBill(order) && order.payment === 'unpaid').length,
  }
  if (discounts) counters.discount_pending = billSummary(orders, discounts).pendingDiscount > 0
  return counters
}

/**
 * The whole units to dispense: units per dose times doses per day times days (below 1 day counts one), taken up,
 * at least 1. The product is rounded to 6 decimals first, so that 0.1 unit three times a day for 10 days is 3,
 * not 4 through the floating-point error of 3.0000000000000004.
 */
export function dispenseQuantity(unitsPerDose: number, dosesPerDay: number, days: number): number {
  const dayCount = Number.isFinite(days) && days >= 1 ? days : 1
  const product = Math.round(unitsPerDose * dosesPerDay * dayCount * 1e6) / 1e6
  return Number.isFinite(product) ? Math.max(1, Math.ceil(product)) : 1
}

const ALLERGY_SEPARATORS = /[,;\r\n/]+/

/**
 * The recorded allergy that a medicine name matches, in lower case, or null: a piece of at least 3 characters
 * that the name contains or that contains the name's first word. The name is trimmed first, so that a leading
 * blank does not make its first word empty (which every piece contains).
 */
export function matchAllergy(medicineName: unknown, allergies: unknown): string | null {
  const name = typeof medicineName === 'string' ? medicineName.trim().toLowerCase() : ''
  if (name === '') return null
  const firstWord = name.split(/\s+/)[0]
  const text = typeof allergies === 'string' ? allergies : ''
  for (const raw of text.split(ALLERGY_SEPARATORS)) {
    const piece = raw.trim().toLowerCase()
    if (piece.length >= 3 && (name.includes(piece) || piece.includes(firstWord))) return piece
  }
  return null
}
