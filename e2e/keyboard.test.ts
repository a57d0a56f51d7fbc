import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { NAV_ITEMS, MEDICAL_FILES_ITEMS } from '../core/shell/nav-items'
import { LOCAL_ORIGIN } from './host-harness'
import { DEMO_PASSWORD, demoEmail, openPath, startWorkbench, waitFor, type Workbench } from './interface-harness'

const debuggingPort = 19572

/** What has focus, as a user would name it: its id, else its role and accessible name. */
async function focused(page: Page): Promise<{ id: string; tag: string; role: string; name: string; text: string }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null
    return {
      id: active?.id ?? '',
      tag: active?.tagName.toLowerCase() ?? '',
      role: active?.getAttribute('role') ?? '',
      name: active?.getAttribute('aria-label') ?? '',
      text: (active?.innerText ?? '').replace(/\s+/g, ' ').trim(),
    }
  })
}

/** Whether the focused element draws a ring in the ring colour (the kit's rings are box shadows or outlines). */
async function hasVisibleFocusRing(page: Page): Promise<boolean> {
  // The kit's controls fade their ring in; read it once the transition has ended.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  const ring = await page.evaluate(() => {
    const probe = document.createElement('span')
    probe.style.color = 'var(--ring)'
    document.body.append(probe)
    const ring = getComputedStyle(probe).color
    probe.remove()
    const style = getComputedStyle(document.activeElement as Element)
    const hasOutline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
    const isDrawn = style.boxShadow.includes(ring) || (hasOutline && style.outlineColor === ring)
    return { isDrawn, ring, boxShadow: style.boxShadow, outline: style.outline }
  })
  if (!ring.isDrawn) console.info('no focus ring:', ring)
  return ring.isDrawn
}

async function pressUntil(page: Page, key: string, isThere: () => Promise<boolean>, limit = 40): Promise<number> {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press(key)
    if (await isThere()) return presses
  }
  throw new Error(`Not reached with ${limit} presses of ${key}`)
}

/** Starts the Tab order from the top of the page, as when the window has just got the focus. */
async function focusTopOfPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.body.tabIndex = -1
    document.body.focus()
    document.body.removeAttribute('tabindex')
  })
}

const dialog = (page: Page) => page.locator('[data-slot="dialog-content"]')

describe('the landed screens by keyboard alone, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page

  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort)
    page = bench.page
  }, 180_000)
  afterAll(async () => {
    await bench?.close()
  })

  it('signs in: a refusal takes focus to its message, a success to the dashboard heading', async () => {
    await page.locator('#signin-email').waitFor()
    await waitFor(async () => (await page.title()) === 'Sign In — Brevanto', 'the window named after the page')
    await pressUntil(page, 'Tab', async () => (await focused(page)).id === 'signin-email')
    await page.keyboard.type(demoEmail('admin'))
    await page.keyboard.press('Tab')
    expect((await focused(page)).id).toBe('signin-password')
    await page.keyboard.type('not the password')
    await page.keyboard.press('Enter')
    await waitFor(async () => (await focused(page)).role === 'alert', 'focus on the error line')

    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    expect((await focused(page)).id).toBe('signin-password')
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.type(DEMO_PASSWORD)
    await page.keyboard.press('Enter')
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
    await waitFor(async () => (await focused(page)).tag === 'h1', 'focus on the heading')
    expect((await focused(page)).text).toBe('Dashboard')
    expect(await page.title()).toBe('Dashboard — Brevanto')
  })

  it('skips the sidebar, and reaches every sidebar entry in order', async () => {
    await openPath(page, '/dashboard')
    await page.getByRole('navigation').waitFor()
    await focusTopOfPage(page)
    await page.keyboard.press('Tab')
    expect((await focused(page)).text).toBe('Skip to main content')
    // Drawn in full once focused, not the one-pixel box it keeps otherwise.
    expect((await page.getByText('Skip to main content').boundingBox())!.width).toBeGreaterThan(50)
    await page.keyboard.press('Enter')
    expect((await focused(page)).id).toBe('main-content')

    const expected = [...NAV_ITEMS, ...MEDICAL_FILES_ITEMS].map((item) => item.label)
    await focusTopOfPage(page)
    const reached: string[] = []
    await pressUntil(page, 'Tab', async () => {
      const { text } = await focused(page)
      if (text !== '' && !reached.includes(text)) reached.push(text)
      return text === 'Logout'
    })
    // The shown texts differ from the labels in one place only (Bed Management shows as Beds).
    const shown = expected.map((label) => (label === 'Bed Management' ? 'Beds' : label))
    expect(reached.filter((text) => shown.includes(text))).toEqual(shown)

    // An entry chosen by keyboard: the new page's heading takes the focus and names the window.
    await page.keyboard.press('Shift+Tab')
    await pressUntil(page, 'Shift+Tab', async () => (await focused(page)).text === 'Patients')
    await page.keyboard.press('Enter')
    await page.waitForURL(`${LOCAL_ORIGIN}/patients`)
    await waitFor(async () => (await focused(page)).tag === 'h1', 'focus on the new page heading')
    await waitFor(
      async () => /^.+ — Brevanto$/.test(await page.title()) && (await page.title()) !== 'Dashboard — Brevanto',
      'the window named after the new page',
    )
  })

  it('leaves a focused control clear of the sticky header', async () => {
    await openPath(page, '/dashboard')
    await page.getByRole('navigation').waitFor()
    const buttons = page.locator('main button')
    const quickLink = buttons.last()
    await quickLink.waitFor()
    // Scroll so that the control sits half under the header, then reach it by Tab from the control before it.
    await quickLink.evaluate((control) => {
      const header = document.querySelector('header')!.getBoundingClientRect()
      window.scrollBy(0, control.getBoundingClientRect().top - header.bottom + 10)
    })
    await buttons.nth((await buttons.count()) - 2).evaluate((control) => control.focus({ preventScroll: true }))
    await page.keyboard.press('Tab')
    expect(await quickLink.evaluate((control) => control === document.activeElement)).toBe(true)
    const header = await page.locator('header').boundingBox()
    const control = await quickLink.boundingBox()
    expect(control!.y).toBeGreaterThanOrEqual(header!.y + header!.height)
  })

  it.each([
    ['header-settings', 'settings'],
    ['header-profile', 'profile'],
  ])('opens and closes the %s dialog by keyboard, and focus returns to its button', async (opener) => {
    await page.locator(`#${opener}`).focus()
    await page.keyboard.press('Enter')
    await dialog(page).waitFor()
    await waitFor(
      () => page.evaluate(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement)),
      'focus inside the dialog',
    )
    await page.keyboard.press('Escape')
    await dialog(page).waitFor({ state: 'detached' })
    expect((await focused(page)).id).toBe(opener)
  })

  it('walks the settings dialog: tabs by arrows, panels with a ring, Shift+Tab out of the tabs, Save by keyboard', async () => {
    await page.locator('#header-settings').focus()
    await page.keyboard.press('Enter')
    await page.getByRole('tab').first().waitFor()
    await pressUntil(page, 'Tab', async () => (await focused(page)).role === 'tab')
    expect((await focused(page)).text).toBe('System')
    // Shift+Tab from the tabs goes back to the close button rather than staying put.
    await page.keyboard.press('Shift+Tab')
    expect((await focused(page)).text).toBe('Close')
    await page.keyboard.press('Tab')
    await page.keyboard.press('ArrowRight')
    await waitFor(async () => (await focused(page)).text === 'Appearance', 'the next tab')
    await page.keyboard.press('Tab')
    expect((await focused(page)).role).toBe('tabpanel')
    expect(await hasVisibleFocusRing(page)).toBe(true)
    // Every control of the panel has a visible ring when reached by Tab, and a switch works with Space.
    const isCompact = () => page.evaluate(() => document.documentElement.classList.contains('compact-mode'))
    let hasToggled = false
    await pressUntil(page, 'Tab', async () => {
      expect(await hasVisibleFocusRing(page)).toBe(true)
      const { id, text } = await focused(page)
      if (id === 'settings-compact-mode') {
        const before = await isCompact()
        await page.keyboard.press('Space')
        expect(await isCompact()).toBe(!before)
        await page.keyboard.press('Space')
        expect(await isCompact()).toBe(before)
        hasToggled = true
      }
      return text === 'Save Settings'
    })
    expect(hasToggled).toBe(true)
    await page.keyboard.press('Enter')
    await dialog(page).waitFor({ state: 'detached' })
    expect((await focused(page)).id).toBe('header-settings')
  })

  it('operates the bell: Escape returns focus to it', async () => {
    await page.locator('#header-notifications').focus()
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: 'Notifications' }).waitFor()
    await page.keyboard.press('Escape')
    await page.getByRole('dialog', { name: 'Notifications' }).waitFor({ state: 'detached' })
    expect((await focused(page)).id).toBe('header-notifications')
  })

  it('finds a language by typing its name, and keeps focus on the settings button through the rebuild', async () => {
    try {
      await page.locator('#header-settings').focus()
      await page.keyboard.press('Enter')
      await page.getByRole('tab').first().waitFor()
      await page.getByRole('tab', { name: 'Appearance' }).click()
      await page.locator('#settings-language').focus()
      await page.keyboard.press('Enter')
      await page.getByRole('listbox').waitFor()
      await page.keyboard.type('Deu')
      await waitFor(async () => (await focused(page)).text.endsWith('Deutsch'), 'Deutsch found by typing')
      expect(await page.getByRole('option', { name: 'Deutsch' }).getAttribute('lang')).toBe('de')
      await page.keyboard.press('Enter')
      await waitFor(() => page.evaluate(() => document.documentElement.lang === 'de'), 'German')
      await page.getByRole('navigation').waitFor()
      await waitFor(async () => (await focused(page)).id === 'header-settings', 'focus on the settings button')
    } finally {
      await page.evaluate(() => localStorage.setItem('brevanto-language', 'en'))
      await openPath(page, '/dashboard')
      await page.getByRole('navigation').waitFor()
    }
  })

  it('at 200% zoom every dialog button can be reached, and at 400% nothing scrolls sideways', async () => {
    const zoomTo = async (steps: number, key: string) => {
      for (let step = 0; step < steps; step += 1) await page.keyboard.press(key)
    }
    const width = await page.evaluate(() => window.innerWidth)
    try {
      // 100% → 110, 125, 150, 175, 200%: the host's own zoom steps.
      await zoomTo(5, 'Control+Equal')
      await waitFor(
        async () => Math.abs((await page.evaluate(() => window.innerWidth)) - width / 2) <= 1,
        'the window at 200%',
      )
      for (const [opener, button] of [
        ['header-settings', 'Save Settings'],
        ['header-profile', 'Save Changes'],
      ]) {
        await page.locator(`#${opener}`).focus()
        await page.keyboard.press('Enter')
        await dialog(page).waitFor()
        await pressUntil(page, 'Tab', async () => (await focused(page)).text === button, 80)
        const box = await page.getByRole('button', { name: button }).boundingBox()
        const height = await page.evaluate(() => window.innerHeight)
        expect(box!.y).toBeGreaterThanOrEqual(0)
        expect(box!.y + box!.height).toBeLessThanOrEqual(height)
        await page.keyboard.press('Escape')
        await dialog(page).waitFor({ state: 'detached' })
      }
      // 200 → 250, 300, 400%.
      await zoomTo(3, 'Control+Equal')
      await waitFor(
        async () => Math.abs((await page.evaluate(() => window.innerWidth)) - width / 4) <= 1,
        'the window at 400%',
      )
      const sideways = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
      expect(sideways).toBeLessThanOrEqual(0)
    } finally {
      await page.keyboard.press('Control+0')
    }
  })
})
