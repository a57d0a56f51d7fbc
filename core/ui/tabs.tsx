/*
 * Wraps the four Radix tabs parts in the kit's classes; Radix keeps the selected tab and the
 * keyboard handling, and marks the parts with `data-state`, which the trigger's classes read.
 * Defaults such as `data-slot` stand before the spread, so a caller's prop of the same name wins.
 * `className` is taken out of the props first and merged through `cn`, so a caller's classes join
 * the kit's instead of replacing them all.
 */
import type { ComponentProps } from 'react'
import * as TabsPrimitive from '@radix-ui/react-tabs'
import { cn } from './cn'
import { useRootDirection } from './root-element'

/** Tabs; the arrow keys follow the document's writing direction unless `dir` is given. */
export function Tabs({ className, dir, ...props }: ComponentProps<typeof TabsPrimitive.Root>) {
  // Called even when `dir` is given, since a hook must run on each render; `??` then picks, so
  // `dir="rtl"` on a left-to-right page still wins.
  const rootDirection = useRootDirection()
  return (
    <TabsPrimitive.Root
      data-slot="tabs"
      dir={dir ?? rootDirection}
      className={cn('flex flex-col gap-2', className)}
      {...props}
    />
  )
}

/** The row of tab buttons. */
export function TabsList({ className, ...props }: ComponentProps<typeof TabsPrimitive.List>) {
  return (
    <TabsPrimitive.List
      data-slot="tabs-list"
      className={cn(
        'inline-flex h-9 w-fit items-center justify-center rounded-lg bg-muted p-[3px] text-muted-foreground',
        className,
      )}
      {...props}
    />
  )
}

/** One tab button. */
export function TabsTrigger({ className, ...props }: ComponentProps<typeof TabsPrimitive.Trigger>) {
  // The transparent border takes up its width from the start, so the dark theme's border on the
  // active tab does not shift the label.
  return (
    <TabsPrimitive.Trigger
      data-slot="tabs-trigger"
      className={cn(
        'inline-flex h-[calc(100%-1px)] flex-1 items-center justify-center gap-1.5 rounded-md border border-transparent px-2.5 py-1 text-sm font-medium whitespace-nowrap text-muted-foreground transition-[color,box-shadow]',
        'hover:text-foreground focus-visible:ring-[3px] focus-visible:ring-ring focus-visible:outline-1 disabled:pointer-events-none disabled:opacity-50',
        'data-[state=active]:bg-background data-[state=active]:text-foreground data-[state=active]:shadow-sm dark:data-[state=active]:border-input dark:data-[state=active]:bg-input/30',
        "[&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
        className,
      )}
      {...props}
    />
  )
}

/** The panel of one tab; it is a Tab stop of its own, so it shows the focus ring like any control. */
export function TabsContent({ className, ...props }: ComponentProps<typeof TabsPrimitive.Content>) {
  return (
    <TabsPrimitive.Content
      data-slot="tabs-content"
      className={cn(
        'flex-1 rounded-md outline-none focus-visible:ring-[3px] focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background',
        className,
      )}
      {...props}
    />
  )
}
