import { useEditor, useEditorState, type Editor } from '@tiptap/react'
import StarterKit from '@tiptap/starter-kit'
import TextAlign from '@tiptap/extension-text-align'
import { translate } from '../../i18n/sentence-translator'
import { recordContent } from './record-content'

export type RecordAlignment = 'left' | 'center' | 'right'

/** Which of the toolbar's formats are on at the selection. */
export interface RecordFormats {
  isBold: boolean
  isItalic: boolean
  isUnderline: boolean
  alignment: RecordAlignment | null
  isBulletList: boolean
  isOrderedList: boolean
}

const ALIGNMENTS: readonly RecordAlignment[] = ['left', 'center', 'right']

const EXTENSIONS = [
  // A record holds text and lists; links and code have no place in it.
  StarterKit.configure({ link: false, code: false, codeBlock: false }),
  TextAlign.configure({ types: ['heading', 'paragraph'], alignments: [...ALIGNMENTS], defaultAlignment: 'left' }),
]

/** The rich-text editor of a medical record, made once for the screen's lifetime with an empty document. */
export function useRecordEditor(): Editor | null {
  return useEditor({
    extensions: EXTENSIONS,
    content: '',
    immediatelyRender: true,
    // The writing area is a text box of its own; a change of language draws the screen, and so the editor, anew.
    editorProps: { attributes: { 'aria-label': translate('Medical Observations') } },
  })
}

/** The formats at the selection, followed as the selection and the document change. */
export function useRecordFormats(editor: Editor | null): RecordFormats | null {
  return useEditorState({
    editor,
    selector: ({ editor: current }) =>
      current
        ? {
            isBold: current.isActive('bold'),
            isItalic: current.isActive('italic'),
            isUnderline: current.isActive('underline'),
            alignment: ALIGNMENTS.find((alignment) => current.isActive({ textAlign: alignment })) ?? null,
            isBulletList: current.isActive('bulletList'),
            isOrderedList: current.isActive('orderedList'),
          }
        : null,
  })
}

/**
 * Shows a stored record, which does not count as an edit. The record reaches the page only through the editor's
 * parser, which keeps its own formats and drops everything else, scripts and event attributes included.
 */
export function loadRecord(editor: Editor, stored: unknown): void {
  editor.commands.setContent(recordContent(stored), { emitUpdate: false })
}

/** The document as HTML to store; a document with no text is the empty record. */
export function recordHtml(editor: Editor): string {
  return editor.isEmpty ? '' : editor.getHTML()
}
