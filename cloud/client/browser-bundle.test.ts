// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The SDK is bundled into the interface: it may use only what a web view offers.
const folder = dirname(fileURLToPath(import.meta.url))
const sources = readdirSync(folder).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))

describe('cloud/client in the browser bundle', () => {
  it.each(sources)('%s imports nothing from Node, the service or test tools', (name) => {
    const text = readFileSync(join(folder, name), 'utf8')
    const imports = [...text.matchAll(/from '([^']+)'/g)].map((match) => match[1])
    // idb is a thin layer over the web view's own IndexedDB.
    for (const source of imports) expect(source).toMatch(/^(\.\/[a-z-]+|idb)$/)
    expect(text).not.toMatch(/\b(process|Buffer|require)\b[.(]/)
  })
})
