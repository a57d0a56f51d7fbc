/*
 * Runs uploadHospitalFile against an in-memory cloud. Each test gets a new cloud, installed as the
 * shared connection once its sign-in is ready. Afterwards the tenant and the connection are
 * cleared, so neither reaches the next test. A test that needs a current hospital sets it itself.
 */
import { createMemoryCloud, type MemoryCloud } from '../../cloud/memory'
import { setCurrentTenantId } from '../data/tenant'
import { setCloud } from './connection'
import { uploadHospitalFile } from './hospital-files'

let cloud: MemoryCloud

beforeEach(async () => {
  cloud = createMemoryCloud({ signedInAs: { uid: 'u1', hospitalId: 'h1' } })
  await cloud.auth.ready()
  setCloud(cloud)
})

afterEach(async () => {
  setCurrentTenantId(null)
  setCloud(null)
  await cloud.close()
})

describe('uploadHospitalFile', () => {
  it("stores the file under the hospital's folder with its type and gives its path and address", async () => {
    setCurrentTenantId('h1')
    const file = new Blob(['%PDF-1.4'], { type: 'application/pdf' })
    const { path, url } = await uploadHospitalFile('lab-results', 't1-result.pdf', file)
    expect(path).toBe('hospitals/h1/lab-results/t1-result.pdf')
    expect(typeof url).toBe('string')
    expect(new TextDecoder().decode(cloud.readFile(path) ?? new Uint8Array())).toBe('%PDF-1.4')
  })

  it('fails with "Not signed in" and stores nothing without a current hospital', async () => {
    const upload = vi.spyOn(cloud.files, 'upload')
    await expect(uploadHospitalFile('lab-results', 'a.pdf', new Blob(['x']))).rejects.toThrow('Not signed in')
    expect(upload).not.toHaveBeenCalled()
  })

  // The slash check on names stops "../../h2/x.pdf". The other three fail in checkSegments, the
  // empty name because splitting "" gives one empty segment.
  it.each([
    ['lab-results', '../../h2/x.pdf'],
    ['lab-results', '..'],
    ['..', 'x.pdf'],
    ['lab-results', ''],
  ])('refuses the folder %j with the name %j', async (folder, name) => {
    setCurrentTenantId('h1')
    await expect(uploadHospitalFile(folder, name, new Blob(['x']))).rejects.toThrow(/Invalid file/)
  })
})
