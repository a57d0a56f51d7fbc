/*
 * Pins each refusal of a password change, and with the empty demo row also the order: the demo
 * rule answers before the empty inputs do.
 */
import { passwordChangeRefusal } from './password-rules'

describe('passwordChangeRefusal', () => {
  it.each([
    [
      'a demo hospital, whatever is typed',
      true,
      'good password',
      'good password',
      "The demo password can't be changed.",
    ],
    ['a demo hospital with empty inputs', true, '', '', "The demo password can't be changed."],
    ['empty inputs', false, '', '', 'Passwords do not match or are empty.'],
    ['two different long texts', false, 'long enough 1', 'long enough 2', 'Passwords do not match or are empty.'],
    ['7 characters typed twice', false, '1234567', '1234567', 'Password must be at least 8 characters long.'],
  ])('refuses %s', (_case, isDemo, newPassword, confirmPassword, description) => {
    // With no refusal the optional chain gives undefined, which fails against the expected text
    // instead of throwing.
    expect(passwordChangeRefusal({ isDemo, newPassword, confirmPassword })?.description).toBe(description)
  })

  // Together with the refused '1234567' this fixes the limit from both sides.
  it('lets 8 matching characters through', () => {
    expect(passwordChangeRefusal({ isDemo: false, newPassword: '12345678', confirmPassword: '12345678' })).toBeNull()
  })
})
