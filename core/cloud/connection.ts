import { createCloud, IndexedDbLocalStore, type CreateCloudOptions } from '../../cloud/client'
import { CLOUD_CONNECTION_PATH, type CloudConnectionDocument } from '../../cloud/client/service-paths'
import type { Cloud, CloudSettings } from '../../cloud/client/types'
import { cloudSettingsFrom, type DeploymentEnv } from './deployment-settings'

let connected: Cloud | null = null

/**
 * The cloud settings the interface connects with: the build's deployment settings, with the cloud's address that
 * the desktop host serves at CLOUD_CONNECTION_PATH, which the host chose at its start (the window's policy admits
 * that address alone). Without that document (the interface served by another server, such as Vite's), the build's
 * own address stands.
 */
export async function loadCloudSettings(
  env: DeploymentEnv = import.meta.env as DeploymentEnv,
  fetchDocument: (path: string) => Promise<Response> = (path) => fetch(path, { cache: 'no-store' }),
): Promise<CloudSettings> {
  const built = cloudSettingsFrom(env)
  let document: unknown
  try {
    const answer = await fetchDocument(CLOUD_CONNECTION_PATH)
    if (!answer.ok) return built
    document = await answer.json()
  } catch {
    return built
  }
  const cloud = (document as Partial<CloudConnectionDocument> | null)?.cloud as Record<string, unknown> | undefined
  if (typeof cloud?.url === 'string') return { ...built, useEmulator: false, url: cloud.url }
  if (typeof cloud?.emulatorHost === 'string') return { ...built, useEmulator: true, emulatorHost: cloud.emulatorHost }
  return built
}

/**
 * Connects the cloud, once for the whole interface; the interface's script calls it with `loadCloudSettings`'s
 * answer before anything is shown. A second call gives the same connection. The options reach the cloud client as
 * they are; unless they name another local store, documents and queued writes are kept in the web view's IndexedDB
 * (per account, shared by every window of the interface), and in memory where it offers none. Writes leave out
 * absent fields in every case.
 */
export function connectCloud(
  settings: CloudSettings = cloudSettingsFrom(import.meta.env as DeploymentEnv),
  options: CreateCloudOptions = {},
): Cloud {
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
