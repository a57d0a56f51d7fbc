import type { Pdf, Rgb } from './pdf-kit'
import { warningMark, write } from './pdf-kit'

export interface UrgencyBanner {
  fill: Rgb
  textColor: Rgb
  height: number
  textSize: number
  /** Distance from the box's top to the text's baseline. */
  baseline: number
  text: string
}

export const CRITICAL_BANNER = {
  fill: [220, 53, 69],
  textColor: [255, 255, 255],
  height: 20,
  textSize: 12,
  baseline: 12,
} as const
export const WARNING_BANNER = {
  fill: [255, 193, 7],
  textColor: [33, 37, 41],
  height: 15,
  textSize: 11,
  baseline: 10,
} as const

/**
 * A full-width coloured box with a warning mark and its text; gives the y to go on from. The mark is drawn as a
 * shape because the emoji the banners once carried are in no font the program ships.
 */
export function drawUrgencyBanner(pdf: Pdf, banner: UrgencyBanner, y: number): number {
  pdf.doc.setFillColor(...banner.fill)
  pdf.doc.rect(20, y, pdf.width - 40, banner.height, 'F')
  const baseline = y + banner.baseline
  const markWidth = warningMark(pdf, 25, baseline, banner.textSize, banner.textColor, banner.fill)
  write(pdf, banner.text, 25 + markWidth + 2, baseline, { size: banner.textSize, color: banner.textColor })
  return y + banner.height + 10
}
