// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setCurrency } from '../core/money'
import { makeClaim, makeClaims } from './fixtures'
import { generateInsuranceClaimsPDF, groupClaimsByProvider } from './insurance-claims-pdf'
import { capturePdf, colorOf } from './pdf-capture'
import type { InsuranceClaim } from './types'

/**
 * The input holds nothing but claims, so these tests also cover an export without any hospital
 * details.
 */
function claimsExport(claims: InsuranceClaim[]) {
  return capturePdf((output) => generateInsuranceClaimsPDF({ claims }, output))
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-01-15T10:00:00Z'))
  // The currency is set on a shared module and outlives a test. Setting it again before each one
  // keeps the yen case from changing the dollar amounts expected elsewhere.
  setCurrency('USD')
})
afterEach(() => vi.useRealTimers())

describe('groupClaimsByProvider', () => {
  it('groups by provider in order of first appearance, keeping the claims in order', () => {
    const claims = [
      makeClaim({ id: 'a1', insuranceProvider: 'A' }),
      makeClaim({ id: 'b1', insuranceProvider: 'B' }),
      makeClaim({ id: 'a2', insuranceProvider: 'A' }),
    ]
    // A Map is walked in insertion order, so turning it into an array lets the comparison check
    // the order of the providers as well as the claims.
    const groups = [...groupClaimsByProvider(claims)].map(([provider, group]) => [
      provider,
      group.map((claim) => claim.id),
    ])
    expect(groups).toEqual([
      ['A', ['a1', 'a2']],
      ['B', ['b1']],
    ])
  })
})

describe('generateInsuranceClaimsPDF', () => {
  it('prints the summary, with amounts given as text summed as numbers, and the claims by provider', async () => {
    // The second amount is text to show that it is converted: 100 + 200 + 50.5 gives 350.50, where
    // plain addition would have joined the characters.
    const captured = await claimsExport([
      makeClaim({ id: 'INV-001', amount: 100, insuranceProvider: 'Cedar Health' }),
      makeClaim({ id: 'INV-002', amount: '200' as unknown as number, insuranceProvider: 'Blue Shield' }),
      makeClaim({ id: 'INV-003', amount: 50.5, insuranceProvider: 'Cedar Health', status: 'approved' }),
    ])
    for (const expected of [
      'Insurance Claims Export',
      'Generated: 1/15/2024, 10:00:00 AM',
      'Total Claims: 3',
      'Total Claims 3',
      'Total Claim Amount $350.50',
      'Report Date 1/15/2024',
      'Insurance Provider: Cedar Health',
      'INV-001 Omar Khalil P-0101 Consultation, Ultrasound $100.00 PENDING 2024-01-10',
      'INV-003 Omar Khalil P-0101 Consultation, Ultrasound $50.50 APPROVED 2024-01-10',
      'Insurance Provider: Blue Shield',
      'Notes:',
      'Brevanto HMS - Insurance Claims',
    ]) {
      expect(captured.text).toContain(expected)
    }
    // INV-003 comes after the Blue Shield claim in the input but must be printed before that
    // heading, under its own provider.
    expect(captured.text.indexOf('INV-003')).toBeLessThan(captured.text.indexOf('Insurance Provider: Blue Shield'))
    // The total takes its colour from the style of the summary table's second column.
    expect(colorOf(captured, '$350.50')).toEqual([51, 122, 183])
    expect(captured.fileName).toBe('Insurance_Claims_Export_2024-01-15.pdf')
  })

  it('carries the page number and the export line on every page of a long export', async () => {
    // With 120 claims the provider tables run over several pages, so the footer is tested on pages
    // that a table started.
    const captured = await claimsExport(makeClaims(120))
    expect(captured.pageCount).toBeGreaterThan(2)
    captured.pages.forEach((page, index) => {
      expect(page).toContain(`Page ${index + 1} of ${captured.pageCount}`)
      expect(page).toContain('Brevanto HMS - Insurance Claims')
    })
  })

  it('writes the total in the hospital currency', async () => {
    setCurrency('JPY')
    // Yen have no decimals, so 1234.5 is rounded up to 1,235.
    const { text } = await claimsExport([makeClaim({ amount: 1234.5 })])
    expect(text).toContain('Total Claim Amount ¥1,235')
  })

  // The faulty claim stands second, which shows that messages count from 1 and that a valid claim
  // before it does not hide the error. An empty status counts as missing.
  it.each<[string, Partial<InsuranceClaim>, string]>([
    ['status', { status: '' }, 'Claim 2 has no status'],
    ['services', { services: undefined as unknown as string[] }, 'Claim 2 has no services'],
  ])('fails on a claim without %s, saving nothing', async (_what, overrides, message) => {
    const save = vi.fn()
    const claims = [makeClaim(), makeClaim(overrides)]
    // The spy must stay untouched, because the claims are checked before the document is started.
    await expect(generateInsuranceClaimsPDF({ claims }, { save })).rejects.toThrow(message)
    expect(save).not.toHaveBeenCalled()
  })
})
