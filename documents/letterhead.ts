import type { Pdf } from './pdf-kit'
import { SHADE, splitText, write } from './pdf-kit'
import type { Letterhead } from './types'

const FIRST_LINE_Y = 35
const LINE_STEP = 7
/** Room kept between the last heading line's baseline and the separator under the header. */
const ROOM_ABOVE_SEPARATOR = 4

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

/**
 * Draws the heading lines under the product name, one every 7 mm from y = 35, each broken to `width` so that a long
 * hospital name stays clear of the header's right-hand block. A hospital's address may have any number of lines, so
 * the block that stands under the separator (at `separatorY` when the lines fit) moves down by the length this
 * gives, so that a long letterhead never runs into the separator or the first heading.
 */
export function drawHeaderLines(pdf: Pdf, lines: readonly string[], separatorY: number, width: number): number {
  const style = { size: 12, color: SHADE.secondary }
  const drawn = lines.flatMap((line) => splitText(pdf, line, width, style))
  drawn.forEach((line, index) => write(pdf, line, 20, FIRST_LINE_Y + index * LINE_STEP, style))
  const lastBaseline = FIRST_LINE_Y + (drawn.length - 1) * LINE_STEP
  return Math.max(0, lastBaseline + ROOM_ABOVE_SEPARATOR - separatorY)
}
