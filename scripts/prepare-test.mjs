#!/usr/bin/env node
// The first step of `npm test`: installs what the tests need beyond the npm packages when it is missing, as
// `npm start` does for Chromium.
import { installPackages, installSystemPackages, say, TEST_NEEDS } from './setup-steps.mjs'

try {
  installPackages()
  const missing = installSystemPackages(TEST_NEEDS)
  if (missing.length > 0) {
    say(`The tests cannot run without ${missing.map((need) => need.what).join(', ')}.`)
    process.exit(1)
  }
} catch (failure) {
  say(`The tests cannot be prepared: ${failure instanceof Error ? failure.message : String(failure)}`)
  process.exit(1)
}
