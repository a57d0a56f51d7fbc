import { createHash } from 'node:crypto'
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../../client/account-limits'

/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)
}

const STYLE = `body{font-family:system-ui,sans-serif;background:#f4f6f8;color:#1b1f24;margin:0}
main{max-width:26rem;margin:4rem auto;background:#fff;padding:2rem;border-radius:.75rem;box-shadow:0 1px 4px #0002}
h1{font-size:1.3rem;margin-top:0}label{display:block;margin:1rem 0 .3rem;font-weight:600}
input{box-sizing:border-box;width:100%;padding:.55rem;border:1px solid #9aa4ae;border-radius:.4rem;font-size:1rem}
button{margin-top:1.5rem;width:100%;padding:.65rem;border:0;border-radius:.4rem;background:#1565c0;color:#fff;font-size:1rem}
.error{color:#b00020}`

/**
 * The page's own policy: no script at all, only its one inline style (by hash), forms only to itself,
 * never framed, and no referrer, because the address carries the reset token.
 */
export const RESET_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': [
    "default-src 'none'",
    `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; '),
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} - Brevanto</title>
<style>${STYLE}</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`
}

/** The form where the new password is chosen; `error` is shown above it. */
export function resetFormPage(resetToken: string, error?: string): string {
  const message = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''
  return page(
    'Choose a new password',
    // Relative, so that the form posts back to this page also when the cloud sits under a path prefix (/auth).
    `${message}<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escapeHtml(resetToken)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required autocomplete="new-password">
<label for="confirm">Confirm the new password</label>
<input id="confirm" name="confirm" type="password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required autocomplete="new-password">
<button type="submit">Set the password</button>
</form>`,
  )
}

export function resetExpiredPage(): string {
  return page(
    'This link does not work any more',
    '<p>The password-reset link has expired or has already been used. Ask for a new one on the Brevanto sign-in page.</p>',
  )
}

/** The link works, but its account may not change its password (a demo hospital's shared one). */
export function resetRefusedPage(refusal: string): string {
  return page('This password cannot be changed', `<p>${escapeHtml(refusal)}</p>`)
}

export function resetFailedPage(): string {
  return page(
    'The password was not changed',
    '<p>Something went wrong on the Brevanto service. Open the link again in a few minutes.</p>',
  )
}

export function resetDonePage(): string {
  return page('Password changed', '<p>Your password has been changed. Sign in to Brevanto with the new password.</p>')
}
