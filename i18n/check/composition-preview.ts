import { COMPOSED_TEXTS, type ComposedPiece } from '../keys/composed-texts'

export interface ComposedLine {
  where: string
  sentence: string
  /** Keys the dictionary lacks; their English text stands in the sentence, as on screen. */
  missing: string[]
}

function renderPiece(piece: ComposedPiece, dictionary: Readonly<Record<string, string>>, missing: string[]): string {
  if ('sample' in piece) return piece.sample
  if ('text' in piece) return piece.text
  const value = dictionary[piece.entry]
  if (value === undefined) missing.push(piece.entry)
  const shown = value ?? piece.entry
  return piece.dropFirstColon ? shown.replace(':', '') : shown
}

/** Every composed text as a screen would show it in the dictionary's language. */
export function renderComposedTexts(dictionary: Readonly<Record<string, string>>): ComposedLine[] {
  return COMPOSED_TEXTS.map(({ where, pieces }) => {
    const missing: string[] = []
    const sentence = pieces.map((piece) => renderPiece(piece, dictionary, missing)).join('')
    return { where, sentence, missing }
  })
}
