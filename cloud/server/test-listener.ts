import WebSocket from 'ws'

/** A message from the listener socket, as JSON. */
export type ServerMessage = { readonly type: string; readonly targetId?: number; readonly [field: string]: unknown }

/**
 * A bare client of the listener protocol for tests and benchmarks: it keeps every message it gets and can wait
 * for one that fits.
 */
export class TestListener {
  readonly messages: ServerMessage[] = []
  closeCode: number | null = null
  private waiters: { test: (message: ServerMessage) => boolean; resolve: (message: ServerMessage) => void }[] = []
  private closeWaiters: (() => void)[] = []

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as ServerMessage
      this.messages.push(message)
      for (const waiter of [...this.waiters]) {
        if (waiter.test(message)) {
          this.waiters.splice(this.waiters.indexOf(waiter), 1)
          waiter.resolve(message)
        }
      }
    })
    socket.on('close', (code) => {
      this.closeCode = code
      for (const resolve of this.closeWaiters) resolve()
    })
  }

  /** Opens a connection; with a token it authenticates first and waits for the answer. */
  static async connect(url: string, token?: string, headers?: Record<string, string>): Promise<TestListener> {
    const socket = new WebSocket(url, { headers })
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve())
      socket.once('error', reject)
    })
    const listener = new TestListener(socket)
    if (token !== undefined) {
      listener.send({ type: 'auth', token })
      const answer = await listener.next((message) => message.type === 'authenticated' || message.type === 'error')
      if (answer.type !== 'authenticated') throw new Error(`Not authenticated: ${JSON.stringify(answer)}`)
    }
    return listener
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message))
  }

  /** The first message from now on that passes the test. */
  next(test: (message: ServerMessage) => boolean, timeoutMs = 5000): Promise<ServerMessage> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No such message in time')), timeoutMs)
      this.waiters.push({
        test,
        resolve: (message) => {
          clearTimeout(timer)
          resolve(message)
        },
      })
    })
  }

  /** Starts a listener and gives its first answer (a snapshot or an error). */
  async listen(targetId: number, target: { document: string } | { query: { collection: string; where?: unknown[] } }) {
    const answer = this.next((message) => message.targetId === targetId)
    this.send({ type: 'listen', targetId, ...target })
    return answer
  }

  /** The next message for a target. */
  nextFor(targetId: number, timeoutMs?: number): Promise<ServerMessage> {
    return this.next((message) => message.targetId === targetId, timeoutMs)
  }

  /** The n-th message (from 1) for a target, received already or waited for: nothing slips between two waits. */
  async nthFor(targetId: number, n: number, timeoutMs?: number): Promise<ServerMessage> {
    let count = this.messagesFor(targetId).length
    if (count >= n) return this.messagesFor(targetId)[n - 1]
    return this.next((message) => message.targetId === targetId && ++count === n, timeoutMs)
  }

  /** The messages received so far for a target. */
  messagesFor(targetId: number): ServerMessage[] {
    return this.messages.filter((message) => message.targetId === targetId)
  }

  closed(): Promise<void> {
    if (this.closeCode !== null) return Promise.resolve()
    return new Promise((resolve) => this.closeWaiters.push(resolve))
  }

  async close(): Promise<void> {
    if (this.closeCode !== null) return
    this.socket.close()
    await this.closed()
  }
}
