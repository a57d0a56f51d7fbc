/*
 * Checks the ordering rules of `LatestLoad` with loads that finish only when the test says so.
 * Each fetch parks its resolver in `pending`, and each accepted answer lands in `applied`, so the
 * two arrays show how many loads started and which answers counted.
 */
import { LatestLoad } from './latest-load'

/** A load whose answer the test gives when it likes. */
function controlledLoads() {
  const pending: Array<(answer: string) => void> = []
  const applied: string[] = []
  const loader = new LatestLoad<string>(
    () => new Promise<string>((resolve) => pending.push(resolve)),
    (answer) => applied.push(answer),
  )
  return { loader, pending, applied }
}

/**
 * A zero timer fires after the queued promise callbacks, so the loader's `then` and `finally`
 * steps have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('LatestLoad', () => {
  it('drops a slow older answer that arrives after a newer one', async () => {
    const { loader, pending, applied } = controlledLoads()
    void loader.load()
    void loader.load()
    pending[1]('March')
    await settle()
    pending[0]('February')
    await settle()
    expect(applied).toEqual(['March'])
  })

  it('turns a burst of changes during a load into one more load after it', async () => {
    const { loader, pending, applied } = controlledLoads()
    void loader.load()
    // All 50 calls set the same flag while the first load runs, which is why two fetches result
    // and not 51.
    for (let change = 0; change < 50; change += 1) loader.changed()
    expect(pending).toHaveLength(1)
    pending[0]('first')
    await settle()
    expect(pending).toHaveLength(2)
    pending[1]('second')
    await settle()
    expect(pending).toHaveLength(2)
    expect(applied).toEqual(['first', 'second'])
  })

  it('loads at once on a change while idle, and applies nothing once stopped', async () => {
    const { loader, pending, applied } = controlledLoads()
    loader.changed()
    expect(pending).toHaveLength(1)
    loader.changed()
    loader.stop()
    pending[0]('late')
    await settle()
    expect(applied).toEqual([])
    expect(pending).toHaveLength(1)
  })
})
