export { UnsavedChangesButton } from './unsaved-changes-button'
export { watchUnsavedChanges } from './unsaved-changes'
