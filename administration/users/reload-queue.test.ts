/*
 * Drives ReloadQueue with loads that stay open until the test answers them, so answers can come
 * back in a chosen order. `pending` holds the resolvers in the order the loads started, so its
 * length is also the number of reloads run. Every queue gathers for 0 ms, which still goes through
 * a timer, so the event tests wait with `settle` before they look.
 */
import { ReloadQueue } from './reload-queue'

/** A load whose answers the test gives, one pending promise per call. */
function controlledLoads() {
  const pending: Array<(answer: string) => void> = []
  const load = () => new Promise<string>((resolve) => pending.push(resolve))
  return { load, pending }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('ReloadQueue', () => {
  it('drops an older answer that arrives after a newer one', async () => {
    const { load, pending } = controlledLoads()
    const shown: string[] = []
    const queue = new ReloadQueue(load, (answer) => shown.push(answer), 0)
    const older = queue.reload()
    const newer = queue.reload()
    pending[1]('newer')
    await newer
    pending[0]('older')
    await older
    expect(shown).toEqual(['newer'])
  })

  it('runs one reload for events during another, however many arrive', async () => {
    const { load, pending } = controlledLoads()
    const shown: string[] = []
    const queue = new ReloadQueue(load, (answer) => shown.push(answer), 0)
    for (let event = 0; event < 50; event++) queue.changed()
    await settle()
    expect(pending).toHaveLength(1)
    // These arrive while the first load is open: each sets the same flag, so the count goes from 1
    // to 2 and not to 51.
    for (let event = 0; event < 50; event++) queue.changed()
    pending[0]('first')
    await settle()
    expect(pending).toHaveLength(2)
    pending[1]('second')
    await settle()
    expect(pending).toHaveLength(2)
    expect(shown).toEqual(['first', 'second'])
  })

  it('applies nothing once stopped', async () => {
    const { load, pending } = controlledLoads()
    const shown: string[] = []
    const queue = new ReloadQueue(load, (answer) => shown.push(answer), 0)
    const running = queue.reload()
    queue.stop()
    pending[0]('late')
    await running
    queue.changed()
    await settle()
    expect(shown).toEqual([])
    expect(pending).toHaveLength(1)
  })
})
