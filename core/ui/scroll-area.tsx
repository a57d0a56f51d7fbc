/*
 * Wraps Radix's scroll area so that its own scroll bars replace the browser's. The root clips, the
 * viewport inside it scrolls the children, and a vertical bar is put in beside the viewport.
 * Direction comes from the root element through a subscription, so a mounted area follows a
 * language switch.
 */
import type { ComponentProps } from 'react'
import * as ScrollAreaPrimitive from '@radix-ui/react-scroll-area'
import { cn } from './cn'
import { useRootDirection } from './root-element'

/** A scrolling box with slim scroll bars; the vertical bar sits at the end side of the writing direction. */
export function ScrollArea({ className, children, dir, ...props }: ComponentProps<typeof ScrollAreaPrimitive.Root>) {
  // Called even when `dir` is given, because a hook cannot be conditional; `??` then lets the
  // caller's `dir` win.
  const rootDirection = useRootDirection()
  return (
    <ScrollAreaPrimitive.Root
      data-slot="scroll-area"
      dir={dir ?? rootDirection}
      className={cn('relative overflow-hidden', className)}
      {...props}
    >
      <ScrollAreaPrimitive.Viewport
        data-slot="scroll-area-viewport"
        className="size-full rounded-[inherit] transition-[color,box-shadow] outline-none focus-visible:ring-[3px] focus-visible:ring-ring focus-visible:outline-1"
      >
        {children}
      </ScrollAreaPrimitive.Viewport>
      <ScrollBar />
      <ScrollAreaPrimitive.Corner />
    </ScrollAreaPrimitive.Root>
  )
}

/** A scroll bar; add `<ScrollBar orientation="horizontal" />` inside a `ScrollArea` for wide content. */
export function ScrollBar({
  className,
  orientation = 'vertical',
  ...props
}: ComponentProps<typeof ScrollAreaPrimitive.ScrollAreaScrollbar>) {
  // `orientation` is taken out of the props so that its default reaches both the primitive and the
  // class choice. At a 16px root size the vertical bar is 10px wide; 1px padding on both sides and
  // the 1px start border leave a 7px thumb.
  return (
    <ScrollAreaPrimitive.ScrollAreaScrollbar
      data-slot="scroll-area-scrollbar"
      orientation={orientation}
      className={cn(
        'flex touch-none p-px transition-colors select-none',
        orientation === 'vertical' && 'h-full w-2.5 border-s border-s-transparent',
        orientation === 'horizontal' && 'h-2.5 flex-col border-t border-t-transparent',
        className,
      )}
      {...props}
    >
      <ScrollAreaPrimitive.ScrollAreaThumb
        data-slot="scroll-area-thumb"
        className="relative flex-1 rounded-full bg-border"
      />
    </ScrollAreaPrimitive.ScrollAreaScrollbar>
  )
}
