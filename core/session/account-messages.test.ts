/*
 * Checks which text a failed sign-in shows and which failures count as a missing network. Both
 * functions look at the error's code and not at its message, so the cases vary the code and use
 * messages only to show that they do not leak through.
 */
import { authErrorMessage, isNetworkError, SUSPENDED_MESSAGE } from './account-messages'

/**
 * An Error with a code added, the shape codeOf reads; a code left out is stored as undefined and
 * counts as none.
 */
const failure = (code?: string, message = 'Service said no') => Object.assign(new Error(message), { code })

describe('authErrorMessage', () => {
  const INVALID = 'Invalid email or password. Please check your credentials and try again.'
  it.each([
    ['auth/invalid-credential', INVALID],
    ['auth/wrong-password', INVALID],
    ['auth/user-not-found', INVALID],
    ['auth/invalid-email', INVALID],
    ['auth/user-disabled', SUSPENDED_MESSAGE],
    ['auth/too-many-requests', 'Too many attempts. Please wait a few minutes and try again.'],
    ['auth/network-request-failed', 'No internet connection. The first sign-in on this computer needs internet.'],
  ])('%s gives its text', (code, text) => {
    expect(authErrorMessage(failure(code))).toBe(text)
  })

  it.each([
    [
      'a request check of the service',
      failure('invalid-argument', 'body/email must NOT have more than 254 characters'),
    ],
    ['a refusal of the database', failure('permission-denied', 'Missing or insufficient permissions')],
    ['an error without a code', failure(undefined, 'Cannot read properties of undefined')],
    ['an error without a message', failure('internal', '')],
    ['a code that only an object has', { code: 'toString' }],
    ['no error at all', undefined],
  ])('gives the unexpected-error text, never the words of %s', (_case, error) => {
    // "toString" is found on an object's prototype, so a plain lookup would give a function
    // instead of a text; the own-property check prevents that.
    expect(authErrorMessage(error)).toBe('An unexpected error occurred. Please try again.')
  })
})

describe('isNetworkError', () => {
  it.each([
    ['unavailable', true],
    ['deadline-exceeded', true],
    ['auth/network-request-failed', true],
    ['permission-denied', false],
    [undefined, false],
  ])('%s online gives %s', (code, expected) => {
    expect(isNetworkError(failure(code))).toBe(expected)
  })

  it('counts any error while the device is offline', () => {
    // "permission-denied" is no network code, so true can only come from the offline half of the
    // test.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    expect(isNetworkError(failure('permission-denied'))).toBe(true)
    onLine.mockRestore()
  })
})
