import type { FetchLike } from '../client/http'

/**
 * A network that tests can cut: while it is off, calls fail as an unplugged cable makes them fail and open
 * sockets are dropped without a goodbye. Wraps the platform's fetch and a WebSocket maker.
 */
export interface NetworkSwitch {
  readonly fetch: FetchLike
  openSocket(url: string): WebSocket
  setOnline(isOnline: boolean): void
}

interface DroppableSocket {
  terminate?: () => void
  close(): void
}

/** No service listens on port 1 of the loopback: a refused connection, as when the network is down. */
const UNREACHABLE_SOCKET_URL = 'ws://127.0.0.1:1/'

export function createNetworkSwitch(baseFetch: FetchLike, makeSocket: (url: string) => WebSocket): NetworkSwitch {
  let isOnline = true
  const sockets = new Set<WebSocket>()
  return {
    async fetch(input, init) {
      if (!isOnline) throw new TypeError('fetch failed')
      return baseFetch(input, init)
    },
    openSocket(url) {
      const socket = makeSocket(isOnline ? url : UNREACHABLE_SOCKET_URL)
      sockets.add(socket)
      socket.addEventListener('close', () => sockets.delete(socket))
      return socket
    },
    setOnline(next) {
      isOnline = next
      if (next) return
      for (const socket of sockets) {
        const droppable = socket as unknown as DroppableSocket
        if (droppable.terminate) droppable.terminate()
        else droppable.close()
      }
    },
  }
}
