import type { CloudSettings } from '../../cloud/client/types'

/** The host of the local cloud when the deployment names none. */
export const DEFAULT_EMULATOR_HOST = '127.0.0.1'

/** The deployment settings as the build gives them (Vite's import.meta.env). */
export interface DeploymentEnv {
  readonly VITE_CLOUD_API_KEY?: string
  readonly VITE_CLOUD_AUTH_DOMAIN?: string
  readonly VITE_CLOUD_PROJECT_ID?: string
  readonly VITE_CLOUD_APP_ID?: string
  readonly VITE_CLOUD_STORAGE_BUCKET?: string
  readonly VITE_CLOUD_USE_EMULATOR?: string
  readonly VITE_CLOUD_EMULATOR_HOST?: string
}

/**
 * The cloud settings of a deployment. The emulator switch is on only for the exact text "true", so that a stray
 * "1" or "TRUE" in a shipped build never points it at a local cloud. Without it the cloud is the one address
 * https://<authentication domain>.
 */
export function cloudSettingsFrom(env: DeploymentEnv): CloudSettings {
  const host = env.VITE_CLOUD_EMULATOR_HOST?.trim()
  return {
    apiKey: env.VITE_CLOUD_API_KEY ?? '',
    authDomain: env.VITE_CLOUD_AUTH_DOMAIN ?? '',
    projectId: env.VITE_CLOUD_PROJECT_ID ?? '',
    appId: env.VITE_CLOUD_APP_ID ?? '',
    storageBucket: env.VITE_CLOUD_STORAGE_BUCKET ?? '',
    useEmulator: env.VITE_CLOUD_USE_EMULATOR === 'true',
    emulatorHost: host ? host : DEFAULT_EMULATOR_HOST,
  }
}

/**
 * What a build was made for, written into the interface's folder as cloud-default.json: the desktop host starts
 * with it when neither its setting nor the data folder names a cloud, so a build made for one site goes there.
 */
export function buildCloudDefault(env: DeploymentEnv): { url: string } | { embeddedHost: string } {
  const settings = cloudSettingsFrom(env)
  return settings.useEmulator ? { embeddedHost: settings.emulatorHost } : { url: `https://${settings.authDomain}` }
}
