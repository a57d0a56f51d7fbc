import { isAbsolute, join, resolve } from 'node:path'

const switchName = '--user-data-dir'

/**
 * The value of the `user-data-dir` switch, given as `--user-data-dir=<path>` or `--user-data-dir <path>`;
 * undefined when it is absent or empty. The last one given wins, as with Chromium's own switches.
 */
export function readUserDataDirSwitch(argv: readonly string[]): string | undefined {
  let value: string | undefined
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index]
    if (argument.startsWith(`${switchName}=`)) value = argument.slice(switchName.length + 1)
    else if (argument === switchName && index + 1 < argv.length) value = argv[(index += 1)]
  }
  return value ? value : undefined
}

/**
 * The per-user data folder: the switch's path made absolute against the working folder, else "Brevanto"
 * under the system's application-data folder. It must not move between versions, or the signed-in session
 * and the offline cache would be lost on an update.
 */
export function resolveDataFolder(argv: readonly string[], cwd: string, appDataFolder: string): string {
  const given = readUserDataDirSwitch(argv)
  if (given !== undefined) return isAbsolute(given) ? resolve(given) : resolve(cwd, given)
  return join(appDataFolder, 'Brevanto')
}
