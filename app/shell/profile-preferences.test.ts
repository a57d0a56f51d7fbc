// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { applyProfilePreferences } from './profile-preferences'

/**
 * Runs applyProfilePreferences on a fresh temporary profile and gives back the parsed Preferences
 * file. With `existing` undefined even the Default folder is missing, so the function has to
 * create it before it can write.
 */
function preferencesAfter(existing: string | undefined) {
  const profile = mkdtempSync(join(tmpdir(), 'brevanto-profile-'))
  if (existing !== undefined) {
    mkdirSync(join(profile, 'Default'))
    writeFileSync(join(profile, 'Default', 'Preferences'), existing)
  }
  return applyProfilePreferences(profile).then(() =>
    JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8')),
  )
}

describe('applyProfilePreferences', () => {
  // Each case enters by another path: the read fails, JSON.parse throws, or a valid object loads
  // whose true values must be overwritten. The first two start from an empty object.
  it.each([
    ['a new profile', undefined],
    ['an unreadable preferences file', '{not json'],
    ['a profile that had saving on', '{"credentials_enable_service":true,"profile":{"password_manager_enabled":true}}'],
  ])('turns password and form saving off in %s', async (_case, existing) => {
    const preferences = await preferencesAfter(existing)
    expect(preferences).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      autofill: { profile_enabled: false, credit_card_enabled: false },
    })
  })

  // `profile.name` covers the nested merge: replacing `profile` outright instead of spreading the
  // old one would lose it.
  it("keeps Chromium's other preferences", async () => {
    const preferences = await preferencesAfter('{"browser":{"window_placement":{"left":10}},"profile":{"name":"x"}}')
    expect(preferences.browser).toEqual({ window_placement: { left: 10 } })
    expect(preferences.profile.name).toBe('x')
  })
})
