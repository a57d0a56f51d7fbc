/*
 * Checks how much of a list the hook hands out as its end marker is reported visible, and when it
 * starts again. Each test renders runs of whole numbers through a small component and reads them
 * back from the page, so a missing, extra or misplaced item shows in the comparison.
 */
import { act, render, screen } from '@testing-library/react'
import { bringIntoView } from '../test/intersection-observer'
import { CARDS_PER_STEP, useProgressiveList } from './progressive-list'

const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, index) => from + index)

function List({ items, restartOn }: { items: readonly number[]; restartOn?: string }) {
  // With `restartOn` undefined the hook compares the `items` array itself, so a new array counts
  // as a new list.
  const { shown, sentinel } = useProgressiveList(items, { restartOn })
  return (
    <ul>
      {shown.map((item) => (
        <li key={item}>{item}</li>
      ))}
      {sentinel}
    </ul>
  )
}

const drawn = () => screen.queryAllByRole('listitem').map((item) => Number(item.textContent))
/**
 * `act` applies the state change before the next `drawn()`; `getByTestId` throws once no marker is
 * left.
 */
const scrollToEnd = () => act(() => bringIntoView(screen.getByTestId('list-end')))

describe('useProgressiveList', () => {
  it('draws the first part and one more part each time the end comes into view, until all are drawn', () => {
    // With a step of 60 this makes 125 items, drawn as 60, then 120, then 125 when the limit
    // passes the length at 180.
    const items = numbers(CARDS_PER_STEP * 2 + 5)
    render(<List items={items} />)
    expect(drawn()).toEqual(numbers(CARDS_PER_STEP))
    scrollToEnd()
    expect(drawn()).toEqual(numbers(CARDS_PER_STEP * 2))
    scrollToEnd()
    expect(drawn()).toEqual(items)
    expect(screen.queryByTestId('list-end')).toBeNull()
  })

  it('draws a short list whole, with no end marker', () => {
    render(<List items={numbers(3)} />)
    expect(drawn()).toEqual([0, 1, 2])
    expect(screen.queryByTestId('list-end')).toBeNull()
  })

  it.each([
    ['a new list, when nothing names what it shows', undefined, undefined, false],
    ['a reload of the same search', 'ward=ICU', 'ward=ICU', true],
    ['another search', 'ward=ICU', 'ward=ICU;search=1', false],
  ])('after %s, keeps the cards scrolled to: %s', (_case, before, after, isKept) => {
    // Each `numbers(500)` call builds a fresh array with equal contents, so only `restartOn` can
    // tell a reload from a new list: 120 cards stay when the text is the same, otherwise 60.
    const view = render(<List items={numbers(500)} restartOn={before} />)
    scrollToEnd()
    view.rerender(<List items={numbers(500)} restartOn={after} />)
    expect(drawn()).toHaveLength(isKept ? CARDS_PER_STEP * 2 : CARDS_PER_STEP)
  })
})
