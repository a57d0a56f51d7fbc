import { createCloud, IndexedDbLocalStore, type CreateCloudOptions } from '../../cloud/client'
import type { Cloud, CloudSettings } from '../../cloud/client/types'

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

let connected: Cloud | null = null

/**
 * The cloud settings of a deployment. The emulator switch is on only for the exact text "true", so that a stray
 * "1" or "TRUE" in a shipped build never points it at a local cloud.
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
 * Connects the cloud from the deployment settings, once for the whole interface; the interface's script calls it
 * before anything is shown. A second call gives the same connection. The options reach the cloud client as they are;
 * unless they name another local store, documents and queued writes are kept in the web view's IndexedDB (per
 * account, shared by every window of the interface), and in memory where it offers none. Writes leave out absent
 * fields in every case.
 */
export function connectCloud(
  env: DeploymentEnv = import.meta.env as DeploymentEnv,
  options: CreateCloudOptions = {},
): Cloud {
  const settings = cloudSettingsFrom(env)
  connected ??= createCloud(settings, {
    ...options,
    localStore: options.localStore ?? new IndexedDbLocalStore({ name: `brevanto-cloud-store:${settings.projectId}` }),
  })
  return connected
}

/** The connection the interface uses; throws when none has been connected (tests install one with `setCloud`). */
export function getCloud(): Cloud {
  if (!connected) throw new Error('The cloud is not connected')
  return connected
}

/** Installs a connection (tests give the memory cloud); null disconnects. */
export function setCloud(cloud: Cloud | null): void {
  connected = cloud
}
