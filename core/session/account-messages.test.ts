import { authErrorMessage, isNetworkError, SUSPENDED_MESSAGE } from './account-messages'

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
    ['permission-denied', 'Service said no'],
    [undefined, 'Service said no'],
  ])('%s gives its text', (code, text) => {
    expect(authErrorMessage(failure(code))).toBe(text)
  })

  it('gives the unexpected-error text for an error without a message, or no error at all', () => {
    expect(authErrorMessage(failure('internal', ''))).toBe('An unexpected error occurred. Please try again.')
    expect(authErrorMessage(undefined)).toBe('An unexpected error occurred. Please try again.')
    expect(authErrorMessage({ code: 'toString' })).toBe('An unexpected error occurred. Please try again.')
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
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    expect(isNetworkError(failure('permission-denied'))).toBe(true)
    onLine.mockRestore()
  })
})
