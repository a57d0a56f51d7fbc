import { createConnection, createServer, type ListenOptions, type NetConnectOpts, type Server } from 'node:net'

/**
 * Passes every connection made to `from` on to `to`, byte for byte (TLS goes through untouched). Between two
 * network namespaces a socket file is the only way across, so each side relays between it and a TCP port.
 */
export function relay(from: ListenOptions, to: NetConnectOpts): Promise<Server> {
  const server = createServer((incoming) => {
    const outgoing = createConnection(to)
    incoming.pipe(outgoing).pipe(incoming)
    const drop = () => {
      incoming.destroy()
      outgoing.destroy()
    }
    incoming.once('error', drop)
    outgoing.once('error', drop)
    incoming.once('close', drop)
    outgoing.once('close', drop)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(from, () => {
      server.off('error', reject)
      resolve(server)
    })
  })
}
