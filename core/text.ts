/** The text with its first character in capitals and the rest in small letters; an empty or missing text as given. */
export function capitalize(text: string): string
export function capitalize(text: string | null | undefined): string | null | undefined
export function capitalize(text: string | null | undefined): string | null | undefined {
  if (!text) return text
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase()
}
