import '@testing-library/jest-dom/vitest'
import 'fake-indexeddb/auto'
import { TestIntersectionObserver } from './intersection-observer'

// jsdom lacks what Radix, cmdk, recharts and the long lists ask of a real browser.
class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
// Without a window, as under Node, `Element` is undefined too and naming it would throw.
if (typeof window !== 'undefined') {
  window.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver
  window.IntersectionObserver ??= TestIntersectionObserver
  Element.prototype.scrollIntoView ??= function scrollIntoView() {}
  Element.prototype.hasPointerCapture ??= () => false
  Element.prototype.setPointerCapture ??= () => {}
  Element.prototype.releasePointerCapture ??= () => {}
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      // Listeners are dropped, so a query from here never reports a change.
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList
}
