/**
 * Runs the loads of one view so that only the newest answer shows and bursts of changes cost little: each load
 * carries a sequence number and an answer that is not the latest is dropped, and a change that arrives while a load
 * runs asks for one more load after it rather than one of its own.
 * The fetch resolves to whatever the view shows, failures included; it never rejects.
 */
export class LatestLoad<T> {
  private latest = 0
  private isRunning = false
  private isAgainWanted = false
  private isStopped = false

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly apply: (answer: T) => void,
  ) {}

  /** Loads now, whatever runs: what it reads is newer (another month, a refresh), so an earlier answer is dropped. */
  load(): Promise<void> {
    const sequence = ++this.latest
    this.isRunning = true
    return this.fetch()
      .then((answer) => {
        if (sequence === this.latest && !this.isStopped) this.apply(answer)
      })
      .finally(() => {
        if (sequence !== this.latest) return
        this.isRunning = false
        if (this.isAgainWanted && !this.isStopped) {
          this.isAgainWanted = false
          void this.load()
        }
      })
  }

  /** A change of the data: loads now if nothing runs, else once more after the load that runs. */
  changed(): void {
    if (this.isStopped) return
    if (this.isRunning) this.isAgainWanted = true
    else void this.load()
  }

  /** No answer is applied after this, and no load starts. */
  stop(): void {
    this.isStopped = true
  }
}
