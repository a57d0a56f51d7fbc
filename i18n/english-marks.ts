import { isEnglishFallback } from './english-fallbacks'

/** Set on the elements this module marked, so that it takes off only its own marks. */
const MARK = 'data-english-fallback'

/**
 * Keeps `lang="en"` on every element under `root` whose own text is one the translator handed back in English for
 * `language`, as the screen is drawn and redrawn. Elements whose `lang` the screen sets itself are left as they
 * are; mixed content (an English word beside translated ones) is not split. Returns the stop.
 */
export function markEnglishFallbacks(root: HTMLElement, language: string): () => void {
  if (language === 'en') return () => {}
  const judge = (element: Element) => {
    const isOurs = element.hasAttribute(MARK)
    if (element.hasAttribute('lang') && !isOurs) return
    const english = isEnglishFallback(language, ownText(element) ?? '')
    if (english && !isOurs) {
      element.setAttribute('lang', 'en')
      element.setAttribute(MARK, '')
    } else if (!english && isOurs) {
      element.removeAttribute('lang')
      element.removeAttribute(MARK)
    }
  }
  const judgeTextsUnder = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.parentElement) judge(node.parentElement)
      return
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (text.parentElement) judge(text.parentElement)
    }
  }

  judgeTextsUnder(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') {
        judgeTextsUnder(record.target)
        continue
      }
      // A child added or removed changes the element's own text too.
      if (record.target.nodeType === Node.ELEMENT_NODE) judge(record.target as Element)
      record.addedNodes.forEach(judgeTextsUnder)
    }
  })
  observer.observe(root, { childList: true, characterData: true, subtree: true })
  return () => observer.disconnect()
}

/**
 * The element's text when all of it stands in its own text nodes (icons beside it do not count), else undefined;
 * it looks only at the element's children, so a change under a long list costs no walk of the list.
 */
function ownText(element: Element): string | undefined {
  let text = ''
  for (const child of element.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) text += (child as Text).data
    else if (child.nodeType === Node.ELEMENT_NODE && holdsText(child)) return undefined
  }
  return text
}

function holdsText(node: Node): boolean {
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    if ((text as Text).data.trim() !== '') return true
  }
  return false
}
