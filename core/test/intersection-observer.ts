/**
 * jsdom lays nothing out, so nothing it holds is ever in view: this observer reports only what a test brings into
 * view with `bringIntoView`.
 */
const observers = new Set<TestIntersectionObserver>()

export class TestIntersectionObserver implements IntersectionObserver {
  readonly root = null
  readonly rootMargin = '0px'
  readonly scrollMargin = '0px'
  readonly thresholds = [0]
  private readonly targets = new Set<Element>()

  constructor(private readonly callback: IntersectionObserverCallback) {}

  observe(target: Element) {
    this.targets.add(target)
    observers.add(this)
  }

  unobserve(target: Element) {
    this.targets.delete(target)
  }

  disconnect() {
    this.targets.clear()
    observers.delete(this)
  }

  takeRecords(): IntersectionObserverEntry[] {
    return []
  }

  /** Tells the callback that the target came into view, when this observer watches it. */
  report(target: Element) {
    if (!this.targets.has(target)) return
    const box = target.getBoundingClientRect()
    const entry: IntersectionObserverEntry = {
      target,
      isIntersecting: true,
      intersectionRatio: 1,
      boundingClientRect: box,
      intersectionRect: box,
      rootBounds: null,
      time: performance.now(),
    }
    this.callback([entry], this)
  }
}

/** The element came into view (the user scrolled to it): every observer watching it is told. */
export function bringIntoView(target: Element) {
  for (const observer of [...observers]) observer.report(target)
}
