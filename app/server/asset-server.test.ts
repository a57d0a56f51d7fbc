// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './index'

/**
 * Header names are stored in lower case, so look them up that way; a header sent twice keeps its
 * last value. The body is whatever bytes follow the header block, with no transfer framing
 * removed.
 */
interface RawAnswer {
  status: number
  headers: Map<string, string>
  body: Buffer
}

// Requests go out byte for byte over a socket: Node's own clients would resolve "%2e%2e" segments or refuse a
// backslash, so the server would never see what a case names.
function rawRequest(port: number, requestHead: string): Promise<RawAnswer> {
  // The answer is complete only when the connection closes, so this never resolves if the server
  // keeps it open. After a socket error the later close event changes nothing, because the promise
  // is already rejected.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    // Callers end their last header line with CRLF, and the CRLF added here makes the blank line
    // that finishes the request head.
    const socket = connect(port, '127.0.0.1', () => socket.write(requestHead + '\r\n'))
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('error', reject)
    socket.on('close', () => {
      const raw = Buffer.concat(chunks)
      const end = raw.indexOf('\r\n\r\n')
      // Latin-1 maps each byte to one character, so no header byte can be lost or merged in
      // decoding.
      const [statusLine, ...lines] = raw.subarray(0, end).toString('latin1').split('\r\n')
      const headers = new Map(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      )
      // The second word of the status line is the code: "HTTP/1.1 200 OK" gives 200. The body
      // starts 4 bytes after the match, past the CRLF CRLF itself.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: raw.subarray(end + 4) })
    })
  })
}

/**
 * "Connection: close" is needed for successful answers: HTTP/1.1 keeps connections open by
 * default, and rawRequest waits for the close. The target goes out unescaped and unnormalised.
 */
function get(port: number, target: string, extraHeaders: string[] = [], method = 'GET'): Promise<RawAnswer> {
  const host = `127.0.0.1:${port}`
  return rawRequest(
    port,
    [`${method} ${target} HTTP/1.1`, `Host: ${host}`, ...extraHeaders, 'Connection: close', ''].join('\r\n'),
  )
}

/**
 * Each character stands for one Latin-1 byte, so a string's length is also its file's size, which
 * the Content-Length checks rely on. The dot file really exists, so its refusal comes from the
 * path rule and not from a missing file.
 */
const files = {
  'index.html': '<!doctype html><title>Brevanto</title>',
  'app.js': 'console.log(1)',
  'styles.css': 'body{}',
  'photo.jpg': '\xff\xd8\xff\xe0jpeg',
  'icons/icon-192.png': '\x89PNG\r\n\x1a\nicon',
  'assets/index-abc.js': 'export {}',
  '.env': 'SECRET=1',
}

/**
 * Compared as a whole string, so the order of directives, the spacing and the absence of a final
 * semicolon all count. The cloud addresses carry the host given to startServer in the setup below.
 */
const embeddedPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data: http://127.0.0.1:9199",
  "font-src 'self' data:",
  "connect-src 'self' http://127.0.0.1:9099 http://127.0.0.1:8080 ws://127.0.0.1:8080 http://127.0.0.1:5001 http://127.0.0.1:9199",
  "frame-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

// Node itself adds Date and Connection to every answer; an error answer must carry nothing else (405: Allow).
// It has neither Content-Length nor chunked framing (Node would add one of them): "Connection: close" and the
// closing of the connection end it.
const nodeHeaders = ['connection', 'date']

describe('the asset server', () => {
  let root: string
  let server: Awaited<ReturnType<typeof startServer>>

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'asset-server-'))
    for (const [name, text] of Object.entries(files)) {
      // The ".." resolves to the file's parent: root/icons for the icon, the root itself for
      // index.html. With the recursive option an existing folder is no error.
      await mkdir(join(root, name, '..'), { recursive: true })
      await writeFile(join(root, name), Buffer.from(text, 'latin1'))
    }
    // Port 0 lets the system choose a free port, so tests must read server.port and never assume
    // the host's fixed one.
    server = await startServer(root, 0, { cloud: { kind: 'embedded', host: '127.0.0.1' } })
  })

  afterAll(async () => {
    await server.close()
    await rm(root, { recursive: true, force: true })
  })

  // A path without an extension that names no file gets index.html, and so does a folder such as
  // /assets, leaving the interface to route it. The query is ignored when finding the file, "%2D"
  // is decoded to "-", and .jpg falls back to the generic binary type.
  it.each([
    ['/', 'index.html', 'text/html; charset=utf-8'],
    ['/patients', 'index.html', 'text/html; charset=utf-8'],
    ['/patients/p1/', 'index.html', 'text/html; charset=utf-8'],
    ['/assets', 'index.html', 'text/html; charset=utf-8'],
    ['/assets/', 'index.html', 'text/html; charset=utf-8'],
    ['/app.js', 'app.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-abc.js', 'assets/index-abc.js', 'text/javascript; charset=utf-8'],
    ['/styles.css', 'styles.css', 'text/css; charset=utf-8'],
    ['/icons/icon-192.png?v=2', 'icons/icon-192.png', 'image/png'],
    ['/icons/icon%2D192.png', 'icons/icon-192.png', 'image/png'],
    ['/photo.jpg', 'photo.jpg', 'application/octet-stream'],
  ])('serves %s as %s (%s)', async (target, file, contentType) => {
    const answer = await get(server.port, target)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe(contentType)
    expect(answer.body).toEqual(Buffer.from(files[file as keyof typeof files], 'latin1'))
  })

  it('sends exactly the fixed headers with a file, the policy directives in order', async () => {
    const answer = await get(server.port, '/app.js')
    // The Map keeps the headers in order of arrival, so the comparison below also fixes their
    // order and fails on an extra one.
    const ownHeaders = [...answer.headers].filter(([name]) => !nodeHeaders.includes(name))
    expect(ownHeaders).toEqual([
      ['content-type', 'text/javascript; charset=utf-8'],
      ['content-length', String(files['app.js'].length)],
      ['cache-control', 'no-store'],
      ['x-content-type-options', 'nosniff'],
      ['x-frame-options', 'DENY'],
      ['referrer-policy', 'no-referrer'],
      ['content-security-policy', embeddedPolicy],
    ])
  })

  // The other successful requests send no Origin at all, so both an absent Origin and the server's
  // own one must be accepted.
  it('accepts the Origin of its own address', async () => {
    const answer = await get(server.port, '/', [`Origin: http://127.0.0.1:${server.port}`])
    expect(answer.status).toBe(200)
  })

  it('answers HEAD with the Content-Length and no body', async () => {
    const answer = await get(server.port, '/icons/icon-192.png', [], 'HEAD')
    expect(answer.status).toBe(200)
    // The length is that of the file a GET would send, 12 bytes here, although no body follows.
    expect(answer.headers.get('content-length')).toBe(String(files['icons/icon-192.png'].length))
    expect(answer.headers.get('content-security-policy')).toBe(embeddedPolicy)
    expect(answer.body.length).toBe(0)
  })

  // "{port}" stands for the port the server listens on; the Host line is the correct one unless a case gives its own.
  const own = 'Host: 127.0.0.1:{port}'
  // The case without a Host uses HTTP/1.0 because Node itself answers 400 to an HTTP/1.1 request
  // lacking one. With two Host headers, Node's parsed headers keep just the first, the correct one
  // here, so the refusal has to come from noticing the duplicate. "%e0%a4" is well-formed
  // percent-encoding but an incomplete UTF-8 sequence, so decoding it fails.
  it.each([
    ['a Host naming localhost', 403, 'GET / HTTP/1.1', ['Host: localhost:{port}']],
    ['a Host naming another port', 403, 'GET / HTTP/1.1', ['Host: 127.0.0.1:1']],
    ['no Host at all', 403, 'GET / HTTP/1.0', []],
    ['two Host headers', 403, 'GET / HTTP/1.1', [own, 'Host: evil.example']],
    ['a page of another origin', 403, 'GET / HTTP/1.1', [own, 'Origin: http://evil.example']],
    ['the origin named as localhost', 403, 'GET / HTTP/1.1', [own, 'Origin: http://localhost:{port}']],
    ['an opaque origin', 403, 'GET / HTTP/1.1', [own, 'Origin: null']],
    ['POST', 405, 'POST / HTTP/1.1', [own, 'Content-Length: 0']],
    ['DELETE', 405, 'DELETE /app.js HTTP/1.1', [own]],
    ['an encoded ".." segment', 400, 'GET /assets/%2e%2e/x HTTP/1.1', [own]],
    ['a plain ".." segment', 400, 'GET /assets/../index.html HTTP/1.1', [own]],
    ['a dot file that exists', 400, 'GET /.env HTTP/1.1', [own]],
    ['a "." segment', 400, 'GET /./app.js HTTP/1.1', [own]],
    ['an encoded backslash', 400, 'GET /a%5Cb HTTP/1.1', [own]],
    ['a raw backslash', 400, 'GET /a\\b HTTP/1.1', [own]],
    ['an encoded NUL', 400, 'GET /app.js%00.png HTTP/1.1', [own]],
    ['a lone percent sign', 400, 'GET /% HTTP/1.1', [own]],
    ['a truncated escape', 400, 'GET /a%e0%a4 HTTP/1.1', [own]],
    ['a missing file with an extension', 404, 'GET /missing.png HTTP/1.1', [own]],
    ['a missing file under a file', 404, 'GET /app.js/x.js HTTP/1.1', [own]],
  ])('refuses %s with %i, no body and no file headers', async (_case, status, requestLine, headerLines) => {
    // Sent as a keep-alive request: the server itself must end the empty answer by closing.
    const requestHead = [requestLine, ...headerLines, ''].join('\r\n').replaceAll('{port}', String(server.port))
    const answer = await rawRequest(server.port, requestHead)
    expect(answer.status).toBe(status)
    expect(answer.body.length).toBe(0)
    const expectedHeaders = status === 405 ? ['allow', ...nodeHeaders] : nodeHeaders
    // The received names are sorted, so the expected list must be alphabetical too: allow,
    // connection, date.
    expect([...answer.headers.keys()].sort()).toEqual(expectedHeaders)
    if (status === 405) expect(answer.headers.get('allow')).toBe('GET, HEAD')
  })
})

describe('starting and stopping the asset server', () => {
  let root: string

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'asset-server-'))
    await writeFile(join(root, 'index.html'), '<!doctype html>')
  })

  afterAll(() => rm(root, { recursive: true, force: true }))

  it('serves the cloud it was started with, in the policy and in the connection document, whatever the files say', async () => {
    // A decoy naming another cloud, placed where a plain file lookup would find it. The answer
    // must come from the startServer option instead.
    await writeFile(join(root, 'cloud-connection.json'), '{"cloud":{"url":"https://elsewhere.example"}}')
    const server = await startServer(root, 0, { cloud: { kind: 'server', origin: 'https://cloud.stluke.example' } })
    try {
      const document = await get(server.port, '/cloud-connection.json?at=start')
      expect(document.status).toBe(200)
      expect(document.headers.get('content-type')).toBe('application/json')
      expect(document.headers.get('cache-control')).toBe('no-store')
      expect(JSON.parse(document.body.toString())).toEqual({ cloud: { url: 'https://cloud.stluke.example' } })
      // The closing semicolon in the expected text shows that nothing follows the two cloud
      // origins in this directive. The https origin appears a second time as wss for socket
      // connections.
      expect(document.headers.get('content-security-policy')).toContain(
        "connect-src 'self' https://cloud.stluke.example wss://cloud.stluke.example;",
      )
    } finally {
      await server.close()
    }
  })

  it('rejects with EADDRINUSE when the port is taken', async () => {
    const first = await startServer(root, 0)
    try {
      // The code must survive on the rejected error, since startUpErrorText picks the port-in-use
      // sentence by it.
      await expect(startServer(root, first.port)).rejects.toMatchObject({ code: 'EADDRINUSE' })
    } finally {
      await first.close()
    }
  })

  // A semicolon ends a policy directive, so this host would add a script-src of its own if it were
  // copied into the header. The start itself must reject, before any page is served.
  it('rejects a cloud host that would break the policy', async () => {
    await expect(
      startServer(root, 0, { cloud: { kind: 'embedded', host: "x; script-src 'unsafe-inline'" } }),
    ).rejects.toThrow(/not a host name/)
  })

  it('frees the port at once on close, even with an idle keep-alive connection open', async () => {
    const first = await startServer(root, 0)
    const socket = connect(first.port, '127.0.0.1')
    // The listener is attached before the request is written, so the answer cannot be missed. Once
    // the first bytes arrive, the server holds an open connection for close to deal with.
    const answered = new Promise((resolve) => socket.once('data', resolve))
    socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${first.port}\r\n\r\n`)
    await answered
    // The client never ends its side, so a close that waited for it to leave would stall here.
    await first.close()
    // Binding the same port again shows that it is free as soon as close has resolved; otherwise
    // this start would reject with EADDRINUSE.
    const second = await startServer(root, first.port)
    expect(second.origin).toBe(`http://127.0.0.1:${first.port}`)
    await second.close()
    socket.destroy()
  })
})
