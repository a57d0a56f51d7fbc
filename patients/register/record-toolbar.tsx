/*
 * Draws the format buttons of the record editor from a table. Each entry in GROUPS pairs a test on
 * the current formats with a command on the editor, and RecordToolbar turns the entries into
 * buttons without knowing any format itself. A click runs the command; the pressed look comes back
 * from the editor through useRecordFormats, so the toolbar keeps no state of its own that could
 * drift from the text.
 */
import type { Editor } from '@tiptap/react'
import {
  AlignCenter,
  AlignLeft,
  AlignRight,
  Bold,
  Italic,
  List,
  ListOrdered,
  Underline,
  type LucideIcon,
} from 'lucide-react'
import { Fragment } from 'react'
import { Button, Separator } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { useRecordFormats, type RecordFormats } from './use-record-editor'

interface ToolbarButton {
  /**
   * Serves as the React key within its group and as the English text given to translate, so it
   * must be unique in the group.
   */
  label: string
  icon: LucideIcon
  isOn(formats: RecordFormats): boolean
  apply(editor: Editor): void
}

// Every command first puts the focus back into the writing area, so typing goes on where it was.
const GROUPS: readonly (readonly ToolbarButton[])[] = [
  [
    { label: 'Bold', icon: Bold, isOn: (f) => f.isBold, apply: (e) => e.chain().focus().toggleBold().run() },
    { label: 'Italic', icon: Italic, isOn: (f) => f.isItalic, apply: (e) => e.chain().focus().toggleItalic().run() },
    {
      label: 'Underline',
      icon: Underline,
      isOn: (f) => f.isUnderline,
      apply: (e) => e.chain().focus().toggleUnderline().run(),
    },
  ],
  [
    {
      label: 'Align left',
      icon: AlignLeft,
      // The three alignment buttons compare one value, so at most one is on: 'center' gives off,
      // on, off. They set and do not toggle, so pressing the active one leaves the alignment as it
      // is.
      isOn: (f) => f.alignment === 'left',
      apply: (e) => e.chain().focus().setTextAlign('left').run(),
    },
    {
      label: 'Align center',
      icon: AlignCenter,
      isOn: (f) => f.alignment === 'center',
      apply: (e) => e.chain().focus().setTextAlign('center').run(),
    },
    {
      label: 'Align right',
      icon: AlignRight,
      isOn: (f) => f.alignment === 'right',
      apply: (e) => e.chain().focus().setTextAlign('right').run(),
    },
  ],
  [
    {
      label: 'Bullet list',
      icon: List,
      isOn: (f) => f.isBulletList,
      apply: (e) => e.chain().focus().toggleBulletList().run(),
    },
    {
      label: 'Numbered list',
      icon: ListOrdered,
      isOn: (f) => f.isOrderedList,
      apply: (e) => e.chain().focus().toggleOrderedList().run(),
    },
  ],
]

/** The record editor's eight format buttons in three groups; a button is filled while its format is on. */
export function RecordToolbar({ editor }: { editor: Editor }) {
  const formats = useRecordFormats(editor)
  return (
    <div role="toolbar" className="flex flex-wrap items-center gap-1 rounded-md border p-1">
      {GROUPS.map((group, index) => (
        <Fragment key={index}>
          {index > 0 && <Separator orientation="vertical" className="mx-1 h-6" />}
          {group.map((button) => {
            // While formats is null every button shows as off, yet a click still reaches the
            // editor.
            const isOn = formats !== null && button.isOn(formats)
            const Icon = button.icon
            return (
              <Button
                key={button.label}
                type="button"
                size="icon"
                variant={isOn ? 'default' : 'ghost'}
                aria-label={translate(button.label)}
                aria-pressed={isOn}
                onClick={() => button.apply(editor)}
              >
                <Icon aria-hidden />
              </Button>
            )
          })}
        </Fragment>
      ))}
    </div>
  )
}
