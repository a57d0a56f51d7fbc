/*
 * Subscribes a component to the shared list of unsaved changes; the snapshot function must return
 * the same array until the list changes, or React keeps rerendering.
 */
import { useSyncExternalStore } from 'react'
import { dismissUnsavedChange, subscribeToUnsavedChanges, unsavedChanges, type UnsavedChange } from './unsaved-changes'

export interface UnsavedChangesState {
  changes: readonly UnsavedChange[]
  dismiss: (id?: string) => void
}

/** The refused changes not yet dismissed, for the header. */
export function useUnsavedChanges(): UnsavedChangesState {
  const changes = useSyncExternalStore(subscribeToUnsavedChanges, unsavedChanges, unsavedChanges)
  return { changes, dismiss: dismissUnsavedChange }
}
