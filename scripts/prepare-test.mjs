#!/usr/bin/env node
// The first step of `npm test`: installs what the tests need beyond the npm packages when it is missing, as
// `npm start` does for Chromium. The browser tests drive Chromium; the document tests read PDFs back with poppler;
// the hospital-server tests make certificates with openssl and trust them in the browser with NSS's certutil.
// The interface ships its own fonts, so no font package is needed.
import { CHROMIUM, command, installPackages, installSystemPackages, say } from './setup-steps.mjs'

const NEEDS = [
  CHROMIUM,
  command('pdftotext', 'poppler-utils', 'Install poppler (its pdftotext and pdftoppm).'),
  command('pdftoppm', 'poppler-utils', 'Install poppler (its pdftotext and pdftoppm).'),
  command('openssl', 'openssl', 'Install OpenSSL.'),
  command('certutil', 'libnss3-tools', "Install NSS's tools (certutil)."),
]

try {
  installPackages()
  const missing = installSystemPackages(NEEDS)
  if (missing.length > 0) {
    say(`The tests cannot run without ${missing.map((need) => need.what).join(', ')}.`)
    process.exit(1)
  }
} catch (failure) {
  say(`The tests cannot be prepared: ${failure instanceof Error ? failure.message : String(failure)}`)
  process.exit(1)
}
