// @vitest-environment node
import { startTestCloud, type TestCloud } from '../test-cloud'

/**
 * Each test starts its own service and assigns it here, so the hook closes the one just used. The
 * optional call covers a start that failed before anything was assigned.
 */
let cloud: TestCloud
afterEach(() => cloud?.close())

/**
 * Gives back the parsed body whatever the HTTP status, so a refusal arrives as a plain value to
 * compare instead of a thrown error.
 */
async function post(url: string, body: unknown, idToken?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify(body),
  })
  return response.json()
}

describe('account functions on the running service', () => {
  it('lets an admin who signed in over the wire create a user who can then sign in', async () => {
    cloud = await startTestCloud({ seed: { 'hospitals/h1': { name: 'One', status: 'active' } } })
    // The first admin has to come from the operator, since createUserAccount itself accepts only
    // an admin as caller.
    await cloud.operator.createUser({
      hospitalId: 'h1',
      email: 'boss@h1.org',
      password: 'boss password',
      role: 'admin',
    })
    const session = await post(`${cloud.origins.auth}/v1/auth/sign-in`, {
      email: 'boss@h1.org',
      password: 'boss password',
    })

    const created = await post(
      `${cloud.origins.functions}/v1/functions/createUserAccount`,
      {
        data: {
          email: 'nurse@h1.org',
          password: 'nurse password',
          full_name: 'Nina',
          phone: '',
          department: '',
          position: '',
          role: 'nurse',
        },
      },
      session.idToken,
    )
    expect(created).toEqual({ result: { uid: expect.any(String) } })
    const nurse = await post(`${cloud.origins.auth}/v1/auth/sign-in`, {
      email: 'nurse@h1.org',
      password: 'nurse password',
    })
    expect(nurse.uid).toBe(created.result.uid)

    // The nurse is active and in an active hospital, so requireAdmin gets as far as its role check
    // and refuses there, before the target is looked up.
    const refused = await post(
      `${cloud.origins.functions}/v1/functions/setUserRole`,
      { data: { userId: session.uid, role: 'nurse' } },
      nurse.idToken,
    )
    expect(refused).toEqual({ code: 'permission-denied', message: 'Only admins can change user roles' })
  })

  it('refuses a body without data', async () => {
    cloud = await startTestCloud()
    // No token is sent either, yet the answer isn't `unauthenticated`: the route's body schema
    // rejects the call before the handler judges the caller.
    expect(await post(`${cloud.origins.functions}/v1/functions/setUserRole`, { userId: 'x' })).toMatchObject({
      code: 'invalid-argument',
    })
  })
})
