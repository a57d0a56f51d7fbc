/**
 * The product site (bare and "www"). Stored files are not on this list: their addresses on the configured cloud
 * are admitted by the window rules themselves, token and all.
 */
export const DEFAULT_EXTERNAL_HOSTS = ['brevanto.com', 'www.brevanto.com']

/**
 * The external-host allow-list: BREVANTO_EXTERNAL_HOSTS as comma-separated host names, else the defaults.
 * Names are compared the way a parsed address spells them: lower case, no port.
 */
export function externalHostsFromEnvironment(env: NodeJS.ProcessEnv = process.env): string[] {
  const given = env.BREVANTO_EXTERNAL_HOSTS
  if (given === undefined || given.trim() === '') return [...DEFAULT_EXTERNAL_HOSTS]
  return given
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '')
}
