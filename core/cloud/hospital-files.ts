import { getCurrentTenantId } from '../data/tenant'
import { getCloud } from './connection'

/** Where an uploaded file is stored and the address that downloads it. */
export interface UploadedHospitalFile {
  path: string
  url: string
}

function checkSegments(text: string, what: string): void {
  const segments = text.split('/')
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..') || text.includes('\\')) {
    throw new Error(`Invalid file ${what}: ${JSON.stringify(text)}`)
  }
}

/**
 * Stores a file at hospitals/<current hospital>/<folder>/<name> with its own content type, and gives its path and
 * download address. Rejects with "Not signed in" when no hospital is current, and with the file store's error.
 */
export async function uploadHospitalFile(folder: string, name: string, file: Blob): Promise<UploadedHospitalFile> {
  const hospitalId = getCurrentTenantId()
  if (!hospitalId) throw new Error('Not signed in')
  // The name usually comes from the user's file: it must not lead the file out of its folder.
  checkSegments(folder, 'folder')
  if (name.includes('/')) throw new Error(`Invalid file name: ${JSON.stringify(name)}`)
  checkSegments(name, 'name')
  const path = `hospitals/${hospitalId}/${folder}/${name}`
  const files = getCloud().files
  await files.upload(path, file, file.type || undefined)
  const url = await files.getDownloadURL(path)
  return { path, url }
}

/**
 * The bytes of a stored file of the current hospital, fetched from a fresh download address (a stored address is
 * never trusted: it may be old, or planted). Rejects when the cloud refuses or the file is missing.
 */
export async function readHospitalFile(path: string): Promise<Uint8Array> {
  if (!getCurrentTenantId()) throw new Error('Not signed in')
  const url = await getCloud().files.getDownloadURL(path)
  const answer = await fetch(url, { cache: 'no-store' })
  if (!answer.ok) throw new Error(`The file store answered ${answer.status}`)
  return new Uint8Array(await answer.arrayBuffer())
}

/** Removes a stored file of the current hospital; a missing file is no error. */
export async function removeHospitalFile(path: string): Promise<void> {
  if (!getCurrentTenantId()) throw new Error('Not signed in')
  await getCloud().files.remove(path)
}
