import type { Storage, StorageTransaction } from '../storage/storage'

/** The most commits that one SQLite transaction takes. */
export const MAX_GROUP_COMMITS = 256

interface Waiting<T> {
  readonly callback: (txn: StorageTransaction) => T
  resolve(value: T): void
  reject(error: unknown): void
}

/**
 * Group commit. Commits that arrive while one group is being written wait for the next turn and then go into one
 * SQLite transaction together, each in its own savepoint (its write id, its rules check, its own answer, all or
 * nothing on its own), so that one sync to disk serves the whole group. No commit is answered before its group
 * is durable.
 */
export class CommitQueue {
  private waiting: Waiting<unknown>[] = []
  private isScheduled = false
  /** Commits that have arrived and are still being checked (their token) before they join. */
  private expected = 0
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly storage: Storage,
    /** How long a group waits at most for commits that arrived with it and are still being checked. */
    private readonly maxWaitMs = 2,
  ) {}

  /**
   * Announces a commit as soon as its request arrives, so that the group waits for it while its token is verified;
   * `done` (always called, also on a refusal) ends the announcement.
   */
  expect(): { submit<T>(callback: (txn: StorageTransaction) => T): Promise<T>; done(): void } {
    this.expected += 1
    let isDone = false
    const done = () => {
      if (isDone) return
      isDone = true
      this.expected -= 1
      this.schedule()
    }
    return {
      submit: <T>(callback: (txn: StorageTransaction) => T) => {
        const outcome = this.submit(callback)
        done()
        return outcome
      },
      done,
    }
  }

  /** Runs the commit in the next group and gives its own outcome. */
  submit<T>(callback: (txn: StorageTransaction) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ callback, resolve, reject } as Waiting<unknown>)
      this.schedule()
    })
  }

  private schedule(): void {
    if (this.isScheduled || this.waiting.length === 0) return
    if (this.expected > 0) {
      // Others arrived with these: wait for them, but not for long.
      this.timer ??= setTimeout(() => {
        this.timer = null
        this.flushSoon()
      }, this.maxWaitMs)
      return
    }
    this.flushSoon()
  }

  private flushSoon(): void {
    if (this.isScheduled) return
    this.isScheduled = true
    // After the turn in which the requests arrived, so that all of them join one group.
    setImmediate(() => this.flush())
  }

  private flush(): void {
    this.isScheduled = false
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    const group = this.waiting.splice(0, MAX_GROUP_COMMITS)
    if (this.waiting.length > 0) this.flushSoon()
    if (group.length === 0) return
    let outcomes
    try {
      outcomes = this.storage.transactionGroup(group.map((member) => member.callback))
    } catch (error) {
      // The group itself failed (the disk, a closed file): none of its commits happened.
      for (const member of group) member.reject(error)
      return
    }
    outcomes.forEach((outcome, index) => {
      if (outcome.ok) group[index].resolve(outcome.value)
      else group[index].reject(outcome.error)
    })
  }
}
