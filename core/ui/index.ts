// The control kit: every screen builds from these, never from Radix or cmdk directly.
export { cn } from './cn'
export { openerOf } from './return-focus'
export { Button, buttonVariants, type ButtonProps } from './button'
export { Input } from './input'
export { Label } from './label'
export { Textarea } from './textarea'
export {
  Select,
  SelectContent,
  SelectGroup,
  SelectItem,
  SelectLabel,
  SelectSeparator,
  SelectTrigger,
  SelectValue,
} from './select'
export { Checkbox } from './checkbox'
export { Tabs, TabsContent, TabsList, TabsTrigger } from './tabs'
export { Switch } from './switch'
export {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogOverlay,
  DialogPortal,
  DialogTitle,
  DialogTrigger,
  type DialogContentProps,
} from './dialog'
export {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from './alert-dialog'
export { Popover, PopoverAnchor, PopoverContent, PopoverTrigger } from './popover'
export { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from './tooltip'
export {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuGroup,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuShortcut,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
  type DropdownMenuItemProps,
} from './dropdown-menu'
export {
  Command,
  CommandDialog,
  CommandEmpty,
  CommandGroup,
  CommandInput,
  CommandItem,
  CommandList,
  CommandSeparator,
  CommandShortcut,
  type CommandDialogProps,
} from './command'
export { ScrollArea, ScrollBar } from './scroll-area'
export { Badge, badgeVariants, type BadgeProps } from './badge'
export { Table, TableBody, TableCaption, TableCell, TableFooter, TableHead, TableHeader, TableRow } from './table'
export { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle } from './card'
export {
  Pagination,
  PaginationContent,
  PaginationEllipsis,
  PaginationItem,
  PaginationLink,
  PaginationNext,
  PaginationPrevious,
  type PaginationLinkProps,
} from './pagination'
export { Separator } from './separator'
export { Avatar, AvatarFallback, AvatarImage } from './avatar'
export { Skeleton } from './skeleton'
export { Spinner, type SpinnerProps } from './spinner'
export { Progress, type ProgressProps } from './progress'
export { ToastAction, type ToastVariant } from './toast'
export {
  dismissToast,
  resetToasts,
  toast,
  useToast,
  type ToastEntry,
  type ToastHandle,
  type ToastOptions,
} from './use-toast'
export { Toaster, type ToasterProps } from './toaster'
export { SonnerToaster, notify } from './sonner'
export { CARDS_PER_STEP, useProgressiveList } from './progressive-list'
