// Dialog and alert dialog share one look, so that a confirmation opened over a form feels like part of it.

export const modalOverlayClassName =
  'fixed inset-0 z-50 bg-black/50 data-[state=open]:animate-fade-in data-[state=closed]:animate-fade-out'

// Centred with inset-0 and auto margins rather than left/translate, so the panel needs no physical sides.
export const modalPanelClassName =
  'fixed inset-0 z-50 m-auto grid h-fit max-h-[calc(100dvh-2rem)] w-[calc(100%-2rem)] max-w-lg gap-4 overflow-y-auto rounded-lg border bg-card p-6 text-card-foreground shadow-lg outline-none data-[state=open]:animate-pop-in data-[state=closed]:animate-pop-out'

export const modalHeaderClassName = 'flex flex-col gap-2 text-center sm:text-start'

export const modalFooterClassName = 'flex flex-col-reverse gap-2 sm:flex-row sm:justify-end'
