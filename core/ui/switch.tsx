/*
 * Styles Radix's switch, whose `data-state` attribute drives both the track's colour and the
 * thumb's position.
 */
import type { ComponentProps } from 'react'
import * as SwitchPrimitive from '@radix-ui/react-switch'
import { cn } from './cn'

/** An on/off switch; the thumb travels towards the end side, so it mirrors in right-to-left text. */
export function Switch({ className, ...props }: ComponentProps<typeof SwitchPrimitive.Root>) {
  // The thumb is moved by transforms, which are physical, so right-to-left needs its own negative
  // offsets. At a 16px root size the 16px thumb rests at 2px when off and at 16 + 2 = 18px when
  // on, a travel of its own width.
  return (
    <SwitchPrimitive.Root
      data-slot="switch"
      className={cn(
        'peer inline-flex h-5 w-9 shrink-0 items-center rounded-full border border-transparent shadow-xs transition-all outline-none',
        'focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50',
        'data-[state=checked]:bg-primary data-[state=unchecked]:bg-input',
        className,
      )}
      {...props}
    >
      <SwitchPrimitive.Thumb
        data-slot="switch-thumb"
        className={cn(
          'pointer-events-none block size-4 rounded-full bg-background shadow-sm ring-0 transition-transform dark:data-[state=unchecked]:bg-foreground',
          'translate-x-0.5 data-[state=checked]:translate-x-[calc(100%+2px)]',
          'rtl:-translate-x-0.5 rtl:data-[state=checked]:-translate-x-[calc(100%+2px)]',
        )}
      />
    </SwitchPrimitive.Root>
  )
}
