/*
 * Checks the rules that move a visit on, add up its bill, count its orders, work out how much to
 * dispense and match allergies. Small builders make partial orders and discounts with fixed
 * prices, so the expected sums can be worked out by hand. Routing and billing read the same
 * payment and status fields, and a returned order must drop out of both.
 */
import { billSummary, dispenseQuantity, matchAllergy, nextRoute, orderAmount, visitCounters } from './orders'
import type { VisitDiscount, VisitOrder } from './types'

/**
 * Partial, because the functions under test accept rows with fields missing.
 */
type Order = Partial<VisitOrder>
const labTest = (payment: VisitOrder['payment'] = 'unpaid', status: VisitOrder['status'] = 'ordered'): Order => ({
  kind: 'lab',
  payment,
  status,
  quantity: 1,
  unit_price: 10,
})
/**
 * Comes to 2 × 5 = 10, the same as a test at 1 × 10; a fee comes to 20.
 */
const drug = (payment: VisitOrder['payment'] = 'unpaid', status: VisitOrder['status'] = 'ordered'): Order => ({
  kind: 'drug',
  payment,
  status,
  quantity: 2,
  unit_price: 5,
})
const fee = (payment: VisitOrder['payment'] = 'unpaid'): Order => ({
  kind: 'fee',
  payment,
  status: 'ordered',
  quantity: 1,
  unit_price: 20,
})
/**
 * `applied` matters only for an approved discount: it decides whether the amount still comes off
 * what is due.
 */
const discount = (status: VisitDiscount['status'], amount: number, applied = false): Partial<VisitDiscount> => ({
  status,
  amount,
  applied,
})

describe('nextRoute', () => {
  // Tests are looked at before drugs, so a paid drug beside an unpaid test still goes to checkout.
  // A resulted test no longer waits for work, which leaves the doctor's visit with nothing
  // pending. At billing a fee is never waiting work, so it reaches the final unpaid check, which
  // ignores the gate: an unpaid fee blocks even with the gate off. The discount check runs before
  // that one, so with both present the answer is `discount`.
  it.each<[string, Parameters<typeof nextRoute>, ReturnType<typeof nextRoute>]>([
    [
      'doctor, gate off: ordered tests go to the lab',
      ['doctor', [labTest('unpaid'), labTest('paid')], false],
      { to: 'lab' },
    ],
    [
      'doctor, gate on: a paid and an unpaid test go to checkout',
      ['doctor', [labTest('paid'), labTest('unpaid')], true],
      { to: 'billing' },
    ],
    ['doctor: tests come before drugs', ['doctor', [drug('paid'), labTest('unpaid')], true], { to: 'billing' }],
    [
      'doctor, gate on: paid drugs go to the pharmacy',
      ['doctor', [drug('paid'), drug('pass')], true],
      { to: 'pharmacy' },
    ],
    ['doctor: nothing ordered goes to checkout', ['doctor', [labTest('unpaid', 'resulted')], false], { to: 'billing' }],
    ['lab always goes back to the doctor', ['lab', [], true], { to: 'doctor' }],
    ['pharmacy always goes to checkout', ['pharmacy', [drug()], true], { to: 'billing' }],
    ['reception goes to the doctor', ['reception', [], false], { to: 'doctor' }],
    ['billing, gate on: paid tests go to the lab', ['billing', [labTest('paid')], true], { to: 'lab' }],
    ['billing, gate on: unpaid tests block on payment', ['billing', [labTest('unpaid')], true], { blocked: 'payment' }],
    ['billing, gate on: unpaid drugs block on payment', ['billing', [drug('unpaid')], true], { blocked: 'payment' }],
    [
      'billing, gate off: one unpaid fee blocks on payment',
      ['billing', [fee('unpaid')], false],
      { blocked: 'payment' },
    ],
    ['billing: a passed fee completes', ['billing', [fee('pass')], false], { to: 'done' }],
    [
      'billing: a returned unpaid test is ignored',
      ['billing', [labTest('unpaid', 'returned'), fee('paid')], false],
      { to: 'done' },
    ],
    [
      'billing: a pending discount blocks before an unpaid order',
      ['billing', [fee('unpaid')], false, [discount('pending', 5)]],
      { blocked: 'discount' },
    ],
  ])('%s', (_case, args, expected) => {
    expect(nextRoute(...args)).toEqual(expected)
  })
})

describe('billSummary', () => {
  it('sums the counted orders by payment, leaving out returned ones', () => {
    // The total is 10 + 10 + 20 = 40; the returned test's 10 appears in no figure. The pending 3
    // is reported but lowers nothing, and the rejected 50 is ignored.
    const orders = [labTest('paid'), drug('pass'), fee('unpaid'), labTest('unpaid', 'returned')]
    expect(billSummary(orders, [discount('pending', 3), discount('rejected', 50)])).toEqual({
      total: 40,
      paid: 10,
      pass: 10,
      unpaid: 20,
      discount: 0,
      pendingDiscount: 3,
      due: 20,
      net: 40,
    })
  })

  it('takes approved discounts off, never below 0, and only unapplied ones off what is due', () => {
    // Both discounts make 45 against a total of 20, so net stops at 0. Only the unapplied 30 comes
    // off the unpaid 20, so due stops at 0 too.
    const summary = billSummary([fee('unpaid')], [discount('approved', 15, true), discount('approved', 30)])
    expect(summary).toMatchObject({ discount: 45, due: 0, net: 0 })
    // An applied discount lowers net to 20 - 15 = 5 but leaves due at 20; taking it off there as
    // well would count it twice.
    expect(billSummary([fee('unpaid')], [discount('approved', 15, true)])).toMatchObject({ due: 20, net: 5 })
  })

  it('counts amounts that are not numbers as 0 and numeric text as its number, without failing on bad rows', () => {
    // The casts get text past the number type, as loaded rows may hold it. "free" reads as 0, so
    // the amount is 2 × 0.
    expect(orderAmount({ quantity: '2' as unknown as number, unit_price: 'free' as unknown as number })).toBe(0)
    expect(orderAmount({ quantity: '2' as unknown as number, unit_price: '7.5' as unknown as number })).toBe(15)
    const rows = [{}, { payment: 'unpaid' }, { kind: 'mystery', quantity: null }] as Order[]
    // Only the absence of an exception is checked, not the figures or the route these rows give.
    expect(() => [billSummary(rows, [{}]), nextRoute('billing', rows, true), visitCounters(rows, [])]).not.toThrow()
  })
})

describe('visitCounters', () => {
  const orders = [labTest('unpaid'), labTest('unpaid', 'returned'), fee('unpaid'), drug('paid')]
  it('counts orders other than fees, and unpaid ones that were not returned', () => {
    // The returned test still counts as an order but not as unpaid; the fee is the reverse. Strict
    // equality also fails on a key set to undefined, so this proves `discount_pending` is absent.
    expect(visitCounters(orders)).toStrictEqual({ orders_count: 3, unpaid_count: 2 })
  })
  it('adds discount_pending only when a discount list is given, an empty one included', () => {
    expect(visitCounters(orders, [])).toStrictEqual({ orders_count: 3, unpaid_count: 2, discount_pending: false })
    expect(visitCounters(orders, [discount('pending', 5)]).discount_pending).toBe(true)
  })
})

describe('dispenseQuantity', () => {
  // Zero days count as one, so 0.5 × 3 gives 1.5 and is taken up to 2. An exact product such as
  // 1.5 × 2 × 3 = 9 must stay 9.
  it.each([
    [1, 2, 5, 10],
    [2, 1, 0, 2],
    [0.5, 3, 0, 2],
    [0.1, 3, 10, 3],
    [0.3, 3, 1, 1],
    [2, 3, 5, 30],
    [0.25, 1, 1, 1],
    [1.5, 2, 3, 9],
  ])('%s units × %s a day × %s days gives %s', (units, perDay, days, expected) => {
    expect(dispenseQuantity(units, perDay, days)).toBe(expected)
  })

  it('gives at least 1 for input that is not a number', () => {
    // The missing day count becomes 1, but the product is still NaN. Math.max(1, NaN) is NaN too,
    // so the result needs its own finite check.
    expect(dispenseQuantity(Number.NaN, 2, Number.NaN)).toBe(1)
  })
})

describe('matchAllergy', () => {
  // Matching runs both ways: "penicillin v" contains its piece, while "amoxicillin" contains the
  // first word "amox". The result is the lower-cased piece, not the medicine name. "ab" does occur
  // in "ab tablets" and is refused for its length alone. A blank name must stop early, since every
  // piece contains an empty first word.
  it.each([
    ['the piece the name contains', 'Penicillin V', 'penicillin; sulfa', 'penicillin'],
    ['nothing for an unrelated medicine', 'Amoxicillin 500 mg', 'penicillin; sulfa', null],
    ["a piece that contains the name's first word", 'Amox 250', 'amoxicillin', 'amoxicillin'],
    [
      'pieces split at commas, slashes and line breaks, any case',
      'SULFAMETHOXAZOLE',
      'Latex,\r\nAspirin / Sulfa',
      'sulfa',
    ],
    ['never a piece of one or two letters', 'Ab tablets', 'ab, x', null],
    ['nothing for missing allergies', 'Aspirin', undefined, null],
    ['nothing for empty allergies', 'Aspirin', '', null],
    ['not every allergy for a name that begins with a blank', ' Paracetamol 500', 'penicillin; sulfa', null],
    ['the first word of a name that begins with a blank', '  amox 250', 'amoxicillin', 'amoxicillin'],
    ['nothing for an empty name', '   ', 'penicillin', null],
  ])('%s', (_case, name, allergies, expected) => {
    expect(matchAllergy(name, allergies)).toBe(expected)
  })
})
