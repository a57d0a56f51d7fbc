/*
 * Shows how many rows were found and the buttons to move between pages. The current page lives
 * with the parent: a click reports the wanted number through onPage, and the buttons follow once
 * the new page is passed back.
 */
import { memo } from 'react'
import {
  Pagination,
  PaginationContent,
  PaginationItem,
  PaginationLink,
  PaginationNext,
  PaginationPrevious,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'

export interface PrescriptionPagerProps {
  /** The rows that pass the search and filter. */
  count: number
  /**
   * Counted from 1, as are the numbers given to onPage.
   */
  page: number
  /**
   * May be 0 for an empty list: no numbered buttons are drawn, and on page 1 both arrows are
   * disabled.
   */
  pageCount: number
  onPage(page: number): void
}

/** One page's button; a long list has hundreds, so only the two whose state changes are drawn again. */
const PageButton = memo(function PageButton({
  number,
  isActive,
  onPage,
}: {
  number: number
  isActive: boolean
  /**
   * Takes the number as an argument so that all buttons can share one function. It should keep its
   * identity between renders, or the memo saves nothing.
   */
  onPage(page: number): void
}) {
  return (
    <PaginationItem>
      <PaginationLink isActive={isActive} onClick={() => onPage(number)}>
        {number}
      </PaginationLink>
    </PaginationItem>
  )
})

/** The count of the rows that pass, and the page buttons. */
export function PrescriptionPager({ count, page, pageCount, onPage }: PrescriptionPagerProps) {
  const isFirst = page <= 1
  // Also true when the page lies past the end, say page 5 after a filter leaves 3. The arrows
  // clamp their targets as well, because aria-disabled alone does not block a click: on page 3 of
  // 3, Next gives min(3, 4) = 3, and with no pages max(1, 0) = 1.
  const isLast = page >= pageCount
  return (
    <div className="mt-4 flex flex-col items-center justify-between gap-3 sm:flex-row">
      <p className="text-sm text-muted-foreground">
        {count} {translate('record(s) found')}
      </p>
      <Pagination className="mx-0 w-auto" label={translate('Pages')}>
        <PaginationContent>
          <PaginationItem>
            <PaginationPrevious
              label={translate('Previous')}
              aria-disabled={isFirst}
              className={isFirst ? 'pointer-events-none opacity-50' : undefined}
              onClick={() => onPage(Math.max(1, page - 1))}
            />
          </PaginationItem>
          {Array.from({ length: pageCount }, (_, index) => index + 1).map((number) => (
            <PageButton key={number} number={number} isActive={number === page} onPage={onPage} />
          ))}
          <PaginationItem>
            <PaginationNext
              label={translate('Next')}
              aria-disabled={isLast}
              className={isLast ? 'pointer-events-none opacity-50' : undefined}
              onClick={() => onPage(Math.max(1, Math.min(pageCount, page + 1)))}
            />
          </PaginationItem>
        </PaginationContent>
      </Pagination>
    </div>
  )
}
