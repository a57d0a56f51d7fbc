/** Called with the current hospital id, or null when no hospital is current. */
export type TenantSubscriber = (hospitalId: string | null) => void

/** Holds which hospital is current; the session sets it, every query, channel and file upload reads it. */
export interface TenantHolder {
  get(): string | null
  set(hospitalId: string | null | undefined): void
  /** Calls the subscriber at once with the current hospital and again at every change; gives back its removal. */
  subscribe(subscriber: TenantSubscriber): () => void
}

/**
 * A tenant holder of its own. The interface uses the one behind `getCurrentTenantId`; tests that run two clients
 * in one process give each its own.
 */
export function createTenantHolder(): TenantHolder {
  let current: string | null = null
  const subscribers: TenantSubscriber[] = []
  return {
    get: () => current,
    set(hospitalId) {
      const next = hospitalId ?? null
      // The same value again does nothing, so resolving the same account twice restarts no listener.
      if (next === current) return
      current = next
      for (const subscriber of [...subscribers]) subscriber(next)
    },
    subscribe(subscriber) {
      subscribers.push(subscriber)
      subscriber(current)
      return () => {
        const index = subscribers.indexOf(subscriber)
        if (index >= 0) subscribers.splice(index, 1)
      }
    },
  }
}

/** The interface's tenant holder. */
export const currentTenant: TenantHolder = createTenantHolder()

/** The current hospital id; null when none is current (every query then answers "Not signed in"). */
export function getCurrentTenantId(): string | null {
  return currentTenant.get()
}

/** Makes the id the current hospital and tells every subscriber, in subscription order; the same id again does nothing. */
export function setCurrentTenantId(hospitalId: string | null | undefined): void {
  currentTenant.set(hospitalId)
}

/** Calls the subscriber at once with the current hospital and again at every change; gives back its removal. */
export function onTenantChange(subscriber: TenantSubscriber): () => void {
  return currentTenant.subscribe(subscriber)
}
