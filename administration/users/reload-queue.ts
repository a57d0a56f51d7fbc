/** How long change events are gathered before the reload they ask for starts. */
export const CHANGE_GATHER_MS = 250

/**
 * Runs the reloads of a list so that only the newest answer is shown. Each reload takes a number; an answer is
 * applied only while no later reload has started. Change events are gathered: the first starts a reload a moment
 * later, the events until then join it, and events while it runs ask for one more after it, however many arrive
 * (every sign-in writes into a profile, and a reload may take less time than the gap between two commits).
 */
export class ReloadQueue<T> {
  private started = 0
  private isEventLoadDue = false
  private isEventLoadRunning = false
  private isEventLoadWanted = false
  private isStopped = false

  constructor(
    private readonly load: () => Promise<T>,
    private readonly apply: (answer: T) => void,
    private readonly gatherMs = CHANGE_GATHER_MS,
  ) {}

  /** Starts a reload now (after an action, whose effect the list must show); resolves once it has ended. */
  async reload(): Promise<void> {
    const number = ++this.started
    const answer = await this.load()
    if (!this.isStopped && number === this.started) this.apply(answer)
  }

  /** A change event: a reload follows shortly, unless one is already due; during one, one more follows it. */
  changed(): void {
    if (this.isStopped || this.isEventLoadDue) return
    if (this.isEventLoadRunning) {
      this.isEventLoadWanted = true
      return
    }
    this.isEventLoadDue = true
    setTimeout(() => {
      this.isEventLoadDue = false
      if (this.isStopped) return
      this.isEventLoadRunning = true
      void this.reload().finally(() => {
        this.isEventLoadRunning = false
        if (!this.isEventLoadWanted) return
        this.isEventLoadWanted = false
        this.changed()
      })
    }, this.gatherMs)
  }

  /** No answer is applied from now on (the page has closed). */
  stop(): void {
    this.isStopped = true
  }
}
