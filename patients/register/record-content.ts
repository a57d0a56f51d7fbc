const TAG = /<\/?[a-z][^>]*>/i

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * The stored record as the editor's content. The record editors store HTML and the patient form plain text: a
 * record with no tag is plain text, escaped, each line a paragraph, so that "<" and "&" show as typed. HTML goes
 * to the editor's parser as it stands, which keeps only the editor's own formats.
 */
export function recordContent(stored: unknown): string {
  if (typeof stored !== 'string' || stored === '') return ''
  if (TAG.test(stored)) return stored
  return stored
    .split(/\r?\n/)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
}
