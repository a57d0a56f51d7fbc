/**
 * Web permission names and the engine's names for them, for the grants the host's handlers decide. Only
 * granted names are sent to Chromium; every permission not granted is refused by the same call.
 */
export const PERMISSION_TYPES: ReadonlyArray<{ name: string; engineTypes: string[] }> = [
  { name: 'persistent-storage', engineTypes: ['durableStorage'] },
  { name: 'notifications', engineTypes: ['notifications'] },
  { name: 'geolocation', engineTypes: ['geolocation'] },
  { name: 'camera', engineTypes: ['videoCapture'] },
  { name: 'microphone', engineTypes: ['audioCapture'] },
  { name: 'midi', engineTypes: ['midi'] },
  { name: 'clipboard-read', engineTypes: ['clipboardReadWrite'] },
  { name: 'clipboard-sanitized-write', engineTypes: ['clipboardSanitizedWrite'] },
  { name: 'background-sync', engineTypes: ['backgroundSync'] },
  { name: 'idle-detection', engineTypes: ['idleDetection'] },
  { name: 'screen-wake-lock', engineTypes: ['wakeLockScreen'] },
  { name: 'display-capture', engineTypes: ['displayCapture'] },
  { name: 'local-fonts', engineTypes: ['localFonts'] },
  { name: 'window-management', engineTypes: ['windowManagement'] },
]

/** The engine's permission types to grant on the origin: those both handlers say yes to. */
export function grantedEngineTypes(
  origin: string,
  request: (permission: string, origin: string) => boolean,
  check: (permission: string, origin: string) => boolean,
): string[] {
  return PERMISSION_TYPES.filter(({ name }) => request(name, origin) && check(name, origin)).flatMap(
    ({ engineTypes }) => engineTypes,
  )
}
