import type { Page } from 'playwright-core'

/** Waits until the page shows exactly this many elements of the selector, checking at every frame. */
export function elementsShown(page: Page, selector: string, count: number) {
  return page.waitForFunction(
    ([what, wanted]) => document.querySelectorAll(what as string).length === wanted,
    [selector, count] as const,
    { polling: 'raf', timeout: 60_000 },
  )
}

/**
 * Times keystrokes in a search box: the key, then Backspace, in turn, each until the list shows the cards it
 * should (`cardsAfter` of whether the key was just typed).
 */
export async function keystrokeTimes(
  page: Page,
  {
    placeholder,
    key,
    strokes,
    cards,
    cardsAfter,
  }: {
    placeholder: string
    key: string
    strokes: number
    cards: string
    cardsAfter(isTyped: boolean): number
  },
): Promise<number[]> {
  await page.getByPlaceholder(placeholder).click()
  const times: number[] = []
  for (let stroke = 0; stroke < strokes; stroke += 1) {
    const isTyped = stroke % 2 === 0
    const startedAt = Date.now()
    await page.keyboard.press(isTyped ? key : 'Backspace')
    await elementsShown(page, cards, cardsAfter(isTyped))
    times.push(Date.now() - startedAt)
  }
  return times
}
