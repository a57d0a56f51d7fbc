/**
 * Runs the reloads of a list so that only the newest answer is shown. Each reload takes a number; an answer is
 * applied only while no later reload has started. Change events are gathered: while a reload they started runs,
 * further events ask for one more run after it, however many arrive (every sign-in writes into a profile).
 */
export class ReloadQueue<T> {
  private started = 0
  private isEventLoadRunning = false
  private isEventLoadWanted = false
  private isStopped = false

  constructor(
    private readonly load: () => Promise<T>,
    private readonly apply: (answer: T) => void,
  ) {}

  /** Starts a reload now (after an action, whose effect the list must show); resolves once it has ended. */
  async reload(): Promise<void> {
    const number = ++this.started
    const answer = await this.load()
    if (!this.isStopped && number === this.started) this.apply(answer)
  }

  /** A change event: starts a reload unless one started by events runs, in which case one more follows it. */
  changed(): void {
    if (this.isStopped) return
    if (this.isEventLoadRunning) {
      this.isEventLoadWanted = true
      return
    }
    this.isEventLoadRunning = true
    void this.reload().finally(() => {
      this.isEventLoadRunning = false
      if (!this.isEventLoadWanted) return
      this.isEventLoadWanted = false
      this.changed()
    })
  }

  /** No answer is applied from now on (the page has closed). */
  stop(): void {
    this.isStopped = true
  }
}
