/*
 * Checks which input types get a fixed writing direction and that a caller's `dir` wins.
 */
import { cleanup, render, screen } from '@testing-library/react'
import { Input } from './input'

afterEach(cleanup)

describe('Input', () => {
  it.each([
    ['email', 'ltr'],
    ['tel', 'ltr'],
    ['url', 'ltr'],
    ['text', 'the page direction'],
    ['password', 'the page direction'],
    ['number', 'the page direction'],
  ])('writes a %s field in %s', (type, direction) => {
    render(<Input aria-label="field" type={type} />)
    // Without a `dir` attribute `getAttribute` gives null, so `text` yields the fallback phrase,
    // while `email` yields `ltr`.
    expect(screen.getByLabelText('field').getAttribute('dir') ?? 'the page direction').toBe(direction)
  })

  it('keeps a direction the caller gives', () => {
    render(<Input aria-label="field" type="email" dir="auto" />)
    expect(screen.getByLabelText('field')).toHaveAttribute('dir', 'auto')
  })
})
