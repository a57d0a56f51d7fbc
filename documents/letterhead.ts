import type { Letterhead } from './types'

/** The hospital's own heading lines, in order; only the lines the hospital has given. */
export function letterheadLines({ hospitalName, hospitalAddress, hospitalPhone }: Letterhead): string[] {
  const lines: string[] = []
  if (hospitalName?.trim()) lines.push(hospitalName.trim())
  for (const line of (hospitalAddress ?? '').split(/\r?\n/)) {
    if (line.trim()) lines.push(line.trim())
  }
  if (hospitalPhone?.trim()) lines.push(`Phone: ${hospitalPhone.trim()}`)
  return lines
}
