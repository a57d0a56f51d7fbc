/*
 * Drives the interface with key presses in the real host window and asserts where focus lands,
 * what it looks like and what the keys changed. One workbench and one page are shared by the
 * tests: the outer hook starts them, and the nested hook makes sure of a signed-in session before
 * the tests that need one. The helpers read the focused element inside the page, and pressUntil
 * turns those readings into walks along the Tab order. Since state carries over from test to test,
 * steps that change a setting, the language or the zoom put it back, or close the dialog without
 * saving.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { NAV_ITEMS, MEDICAL_FILES_ITEMS } from '../core/shell/nav-items'
import { LOCAL_ORIGIN } from './host-harness'
import {
  DEMO_PASSWORD,
  demoEmail,
  openPath,
  signInAs,
  startWorkbench,
  waitFor,
  type Workbench,
} from './interface-harness'

const debuggingPort = 19572

/** What has focus, as a user would name it: its id, else its role and accessible name. */
async function focused(page: Page): Promise<{ id: string; tag: string; role: string; name: string; text: string }> {
  // Role and name are the bare attributes, so a native button without them reports empty strings
  // and is recognised by its tag or text. Runs of white space collapse to one space, which lets a
  // label broken over two lines compare equal to its plain wording.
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
  // The probe turns the variable into a computed colour, in the same notation the browser uses
  // inside computed shadows and outlines, so the strings can be compared. It has to be in the
  // document while it is read, because a detached element has no computed style. An outline counts
  // from 2 pixels up: one of 1 pixel in the right colour is still reported as no ring.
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
  // The caller's expectation fails with a bare false, so the measured styles are logged here to
  // show what was drawn instead.
  if (!ring.isDrawn) console.info('no focus ring:', ring)
  return ring.isDrawn
}

/**
 * Presses first and checks afterwards, so the control focused at the start does not count, even if
 * it meets the condition. The check runs once after each press, which lets callers do work at
 * every stop on the way. Returns the number of presses, and throws once the limit is used up, so a
 * focus trap cannot loop forever.
 */
async function pressUntil(page: Page, key: string, isThere: () => Promise<boolean>, limit = 40): Promise<number> {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press(key)
    if (await isThere()) return presses
  }
  throw new Error(`Not reached with ${limit} presses of ${key}`)
}

/** Starts the Tab order from the top of the page, as when the window has just got the focus. */
async function focusTopOfPage(page: Page): Promise<void> {
  // The body takes focus from a script only while it has a tabindex; -1 does that without making
  // it a Tab stop. The attribute is removed again so that the page's own Tab order is what gets
  // tested.
  await page.evaluate(() => {
    document.body.tabIndex = -1
    document.body.focus()
    document.body.removeAttribute('tabindex')
  })
}

/** The focused control's state as the keyboard changes it. */
async function controlState(page: Page) {
  // The kind is the explicit role first, then the input's type, then the tag name. A button with
  // role "switch" gives "switch", a plain number input gives "number", and a plain button gives
  // "button". These are the strings operateFocused branches on.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null
    const input = active instanceof HTMLInputElement ? active : null
    return {
      id: active?.id ?? '',
      role: active?.getAttribute('role') ?? (input ? input.type : (active?.tagName.toLowerCase() ?? '')),
      name: active?.getAttribute('aria-label') ?? '',
      text: (active?.innerText ?? '').replace(/\s+/g, ' ').trim(),
      checked: active?.getAttribute('aria-checked') ?? '',
      value: input?.value ?? '',
      isDisabled: input?.disabled || input?.readOnly || active?.getAttribute('aria-disabled') === 'true',
    }
  })
}

/**
 * Operates the focused control with the keys its kind answers to, checks that it changed and that focus stayed
 * on it, then puts it back as it was. Returns the kind operated, or undefined for one left alone (a plain button
 * runs an action; the language list rebuilds the screen and has its own walk).
 */
async function operateFocused(page: Page): Promise<string | undefined> {
  // This snapshot is the baseline for both halves of the work: the key must move the control away
  // from it, and the undo key must bring it back.
  const before = await controlState(page)
  const isSame = async () => (await controlState(page)).id === before.id
  // Read-only fields count as disabled in controlState, because a typed key would not change them
  // and the wait for a change would run out.
  if (before.isDisabled || before.id === 'settings-language') return undefined
  // The callback picks the one property to watch. For a switch at "false", Space must lead to
  // "true" with focus still on it, and the second Space back to "false". Both readings are polled,
  // since the screen may update a moment after the key.
  const expectChanged = async (key: string, undo: string, what: (state: typeof before) => string) => {
    await page.keyboard.press(key)
    await waitFor(async () => what(await controlState(page)) !== what(before), `${before.id || before.text} by ${key}`)
    expect(await isSame()).toBe(true)
    await page.keyboard.press(undo)
    await waitFor(async () => what(await controlState(page)) === what(before), `${before.id || before.text} back`)
  }
  switch (before.role) {
    case 'switch':
      await expectChanged('Space', 'Space', (state) => state.checked)
      return 'switch'
    case 'number':
      // The field needs room above its value: one already at its maximum would not answer ArrowUp.
      await expectChanged('ArrowUp', 'ArrowDown', (state) => state.value)
      return 'number field'
    case 'text':
    case 'password':
    case 'email':
    case 'tel':
      // Tabbing into a field selects its whole text, and "x" would then replace it for good. End
      // drops the selection and puts the caret last, so "x" is appended and Backspace takes away
      // just that letter: "abc", "abcx", "abc".
      await page.keyboard.press('End')
      await expectChanged('x', 'Backspace', (state) => state.value)
      return 'text field'
    case 'combobox': {
      // A list opens on Enter and closes on Escape with focus back on its trigger; a choice made by arrows
      // changes the shown value, and the first choice again puts it back.
      const list = page.locator('[role="listbox"], [role="dialog"][aria-label]').last()
      // Opening and escaping is tried on every combobox before its type is looked at. The list
      // must be gone before focus is checked, because until then focus may still be inside it.
      await page.keyboard.press('Enter')
      await list.waitFor()
      await page.keyboard.press('Escape')
      await list.waitFor({ state: 'detached' })
      expect(await isSame()).toBe(true)
      // A combobox that is not a select trigger is done at this point and counts as "list". The
      // selector is built from the id, so a combobox needs one to be operated here.
      if ((await page.locator(`#${before.id}[data-slot="select-trigger"]`).count()) === 0) return 'list'
      const choose = async (key: string) => {
        await page.keyboard.press('Enter')
        await page.getByRole('listbox').waitFor()
        // The list answers keys once it has popped in and put focus on the chosen option.
        await page.waitForFunction(
          () =>
            document.getAnimations().every((animation) => animation.playState !== 'running') &&
            document.activeElement?.getAttribute('aria-selected') === 'true',
        )
        // The chosen option has the focus now, so its text gives the starting position in the
        // list.
        const from = (await focused(page)).text
        const options = await page.getByRole('option').allInnerTexts()
        // With options A, B, C and B chosen, ArrowDown gives index 2, which is C. With C chosen it
        // gives index 3, and with A chosen ArrowUp gives index -1; both are undefined, meaning
        // there is no neighbour on that side.
        const to = options[options.indexOf(from) + (key === 'ArrowDown' ? 1 : -1)]
        if (to === undefined) {
          // Leaves the choice as it was, so the text returned below equals the old one and tells
          // the caller to try the other direction.
          await page.keyboard.press('Escape')
        } else {
          await page.keyboard.press(key)
          // The list moves its focus a moment after the key; Enter picks what has it.
          await waitFor(async () => (await focused(page)).text === to, `${to} after ${key}`)
          await page.keyboard.press('Enter')
        }
        // Focus returns to the trigger as the list closes; reading earlier could find an option
        // instead of the trigger.
        await page.getByRole('listbox').waitFor({ state: 'detached' })
        expect(await isSame()).toBe(true)
        return (await controlState(page)).text
      }
      // The next choice, or the one before when the stored one is the last; then back by the other arrow.
      let [away, back] = ['ArrowDown', 'ArrowUp']
      // Take A, B, C with C stored: ArrowDown finds no neighbour and returns C, so the arrows
      // swap, ArrowUp gives B, and the way back by ArrowDown gives C again.
      let shown = await choose(away)
      if (shown === before.text) {
        ;[away, back] = [back, away]
        shown = await choose(away)
      }
      // A select with a single option fails here, as neither arrow can change it.
      expect(shown).not.toBe(before.text)
      expect(await choose(back)).toBe(before.text)
      return 'select'
    }
    case 'button':
      // Other buttons are passed over, since Enter on them could save or close the dialog in the
      // middle of a walk. The reveal buttons change their own label between Show and Hide, which
      // is the change being watched, and a second Enter restores it.
      if (!/^(Show|Hide) passwords?$/.test(before.name)) return undefined
      await expectChanged('Enter', 'Enter', (state) => state.name)
      return 'toggle button'
    default:
      // Reached for other focus stops too, such as a tab or a tab panel, so a walk can call this
      // at each stop without sorting them first.
      return undefined
  }
}

const dialog = (page: Page) => page.locator('[data-slot="dialog-content"]')

/** Opens the dialog of the focused button by Enter, finds the focus inside it, and closes it by Escape. */
async function openAndEscapeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Enter')
  await dialog(page).waitFor()
  // The dialog can be in the document before focus has moved into it, and an Escape pressed too
  // early might go to the page behind. While no dialog is found the expression is undefined, and
  // the wait goes on.
  await waitFor(
    () => page.evaluate(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement)),
    'focus inside the dialog',
  )
  await page.keyboard.press('Escape')
  // Callers read the focus right after this returns, so the dialog has to be gone by then.
  await dialog(page).waitFor({ state: 'detached' })
}

describe('the landed screens by keyboard alone, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page

  // The limit is three minutes because startWorkbench may spend up to two waiting for the cloud's
  // ports alone, before the service and the host start.
  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort)
    page = bench.page
  }, 180_000)
  afterAll(async () => {
    // The bench is undefined when startup failed, and the optional call keeps that first error
    // from being followed by a second one.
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

    // Only the password is typed again below, so the email has to survive the refusal for the
    // second sign-in to succeed.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    expect((await focused(page)).id).toBe('signin-password')
    // Selecting everything first makes the new password replace whatever the field still holds,
    // instead of being added to it.
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.type(DEMO_PASSWORD)
    await page.keyboard.press('Enter')
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
    // The address changes before the new page has necessarily rendered and moved the focus, hence
    // a wait and not a direct check.
    await waitFor(async () => (await focused(page)).tag === 'h1', 'focus on the heading')
    expect((await focused(page)).text).toBe('Dashboard')
    expect(await page.title()).toBe('Dashboard — Brevanto')
  })

  // Each test below starts signed in, also when it runs alone (without the sign-in walk above).
  describe('signed in', () => {
    beforeAll(async () => {
      await openPath(page, '/dashboard')
      // The load ends in the sign-in form or in the sidebar, depending on whether a session
      // exists. Counting the navigation before one of them has appeared would give 0 in both cases
      // and start a needless sign-in.
      await page.locator('#signin-email').or(page.getByRole('navigation')).first().waitFor()
      if ((await page.getByRole('navigation').count()) > 0) return
      await signInAs(page, demoEmail('admin'))
      await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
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
      // The walk notes the text of each stop once, in the order met, and ends at Logout. With the
      // default limit, Logout has to come within 40 presses from the top of the page.
      await pressUntil(page, 'Tab', async () => {
        const { text } = await focused(page)
        if (text !== '' && !reached.includes(text)) reached.push(text)
        return text === 'Logout'
      })
      // The shown texts differ from the labels in one place only (Bed Management shows as Beds).
      const shown = expected.map((label) => (label === 'Bed Management' ? 'Beds' : label))
      // The filter drops stops that are not entries, such as the skip link, and keeps the order.
      // Comparing with the full list then proves both that no entry is missing and that the
      // sequence is right.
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
        // With the control at 300 and the header's lower edge at 64, the page scrolls by 300 - 64
        // + 10 = 246. The control's top lands at 54, which is 10 pixels under the header.
        const header = document.querySelector('header')!.getBoundingClientRect()
        window.scrollBy(0, control.getBoundingClientRect().top - header.bottom + 10)
      })
      // An ordinary focus call could scroll the page and undo the position just set up; the Tab
      // that follows is the one whose scrolling is tested.
      await buttons.nth((await buttons.count()) - 2).evaluate((control) => control.focus({ preventScroll: true }))
      await page.keyboard.press('Tab')
      expect(await quickLink.evaluate((control) => control === document.activeElement)).toBe(true)
      const header = await page.locator('header').boundingBox()
      const control = await quickLink.boundingBox()
      // The top of the control must be at or below the header's lower edge, so the browser's
      // scroll on focus has to allow for the header's height.
      expect(control!.y).toBeGreaterThanOrEqual(header!.y + header!.height)
    })

    it.each([
      ['header-settings', 'settings'],
      ['header-profile', 'profile'],
    ])('opens and closes the %s dialog by keyboard, and focus returns to its button', async (opener) => {
      await page.locator(`#${opener}`).focus()
      await openAndEscapeDialog(page)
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
      // The tabs share one Tab stop: arrows move between them, while Tab goes on to the panel.
      await page.keyboard.press('ArrowRight')
      await waitFor(async () => (await focused(page)).text === 'Appearance', 'the next tab')
      await page.keyboard.press('Tab')
      expect((await focused(page)).role).toBe('tabpanel')
      expect(await hasVisibleFocusRing(page)).toBe(true)
      // Every control of the panel has a visible ring when reached by Tab, and a switch works with Space.
      const isCompact = () => page.evaluate(() => document.documentElement.classList.contains('compact-mode'))
      let hasToggled = false
      // The ring is checked before the stop condition, so the Save button at the end is covered as
      // well.
      await pressUntil(page, 'Tab', async () => {
        expect(await hasVisibleFocusRing(page)).toBe(true)
        const { id, text } = await focused(page)
        if (id === 'settings-compact-mode') {
          // The class is read straight after the key, without a wait, so the setting must take
          // effect at once. The second Space restores it, and Save below therefore stores the mode
          // it started with.
          const before = await isCompact()
          await page.keyboard.press('Space')
          expect(await isCompact()).toBe(!before)
          await page.keyboard.press('Space')
          expect(await isCompact()).toBe(before)
          hasToggled = true
        }
        return text === 'Save Settings'
      })
      // Without this the walk could reach Save without having met the switch, and the test would
      // still pass.
      expect(hasToggled).toBe(true)
      await page.keyboard.press('Enter')
      await dialog(page).waitFor({ state: 'detached' })
      expect((await focused(page)).id).toBe('header-settings')
    })

    it('operates every control of the settings and profile dialogs by keyboard, focus staying on each', async () => {
      // Gathers the kinds met in both dialogs for the comparison at the end.
      const operated = new Set<string>()
      await page.locator('#header-settings').focus()
      await page.keyboard.press('Enter')
      await page.getByRole('tab').first().waitFor()
      await pressUntil(page, 'Tab', async () => (await focused(page)).role === 'tab')
      const tabs = await page.getByRole('tab').allInnerTexts()
      for (const [index, tab] of tabs.entries()) {
        // The first tab already has focus from the walk above. Later rounds begin on the previous
        // tab, where the Shift+Tab walk ended, so one arrow is enough.
        if (index > 0) await page.keyboard.press('ArrowRight')
        await waitFor(async () => (await focused(page)).text === tab, `the ${tab} tab`)
        await page.keyboard.press('Tab')
        expect((await focused(page)).role).toBe('tabpanel')
        // Through the panel to the dialog's own buttons, operating each control on the way.
        await pressUntil(page, 'Tab', async () => {
          // Operating comes before the stop check and relies on focus staying put. Cancel and Save
          // are plain buttons, which operateFocused leaves alone, so the walk ends on one of them
          // without pressing it.
          const kind = await operateFocused(page)
          if (kind) operated.add(kind)
          return ['Cancel', 'Save Settings'].includes((await focused(page)).text)
        })
        // Goes back to this panel's own tab, because the next round's ArrowRight starts from
        // there.
        await pressUntil(page, 'Shift+Tab', async () => (await focused(page)).text === tab, 80)
      }
      await page.keyboard.press('Escape')
      await dialog(page).waitFor({ state: 'detached' })

      await page.locator('#header-profile').focus()
      await page.keyboard.press('Enter')
      await dialog(page).waitFor()
      await pressUntil(page, 'Tab', async () => {
        const kind = await operateFocused(page)
        if (kind) operated.add(kind)
        return (await focused(page)).text === 'Save Changes'
      })
      await page.keyboard.press('Escape')
      await dialog(page).waitFor({ state: 'detached' })
      expect((await focused(page)).id).toBe('header-profile')
      // Sorted because a set keeps the order of first meeting, which depends on the layout.
      // Equality shows that the dialogs offered each kind operateFocused can return, so none of
      // its branches went untried.
      expect([...operated].sort()).toEqual(['list', 'number field', 'select', 'switch', 'text field', 'toggle button'])
    }, 180_000)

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
        // The option's text may have something in front of the language's name, so its end is
        // compared.
        await waitFor(async () => (await focused(page)).text.endsWith('Deutsch'), 'Deutsch found by typing')
        expect(await page.getByRole('option', { name: 'Deutsch' }).getAttribute('lang')).toBe('de')
        await page.keyboard.press('Enter')
        await waitFor(() => page.evaluate(() => document.documentElement.lang === 'de'), 'German')
        await page.getByRole('navigation').waitFor()
        await waitFor(async () => (await focused(page)).id === 'header-settings', 'focus on the settings button')
      } finally {
        // Later tests look for English texts, so this runs even when the walk fails halfway. The
        // stored language alone does not change the screen already shown; loading a new document
        // makes the interface start from it.
        await page.evaluate(() => localStorage.setItem('brevanto-language', 'en'))
        await openPath(page, '/dashboard')
        await page.getByRole('navigation').waitFor()
      }
    })

    it.each([
      ['/departments', 'Departments', 'Add Department'],
      ['/doctors', 'Doctor Management', 'Add New Doctor'],
      ['/beds', 'Bed Management', 'Add Bed'],
      ['/lab-tests', 'Laboratory Tests', 'Order Test'],
      ['/pharmacy', 'Pharmacy Management', 'Add Medicine'],
    ])(
      'walks %s from its heading to the add dialog and back, focus where the keys put it',
      async (path, heading, add) => {
        await openPath(page, path)
        await waitFor(async () => (await focused(page)).text === heading, `focus on the heading "${heading}"`)
        // The add button stands (and takes focus) once the list has loaded; a Tab pressed before would pass the place
        // it comes to.
        const addButton = page.getByRole('button', { name: add, exact: true })
        await addButton.waitFor()
        await waitFor(() => addButton.isEnabled(), `"${add}" enabled`)
        // The heading must still have the focus after the list has loaded, so loading may not move
        // it.
        expect((await focused(page)).text).toBe(heading)
        await pressUntil(page, 'Tab', async () => (await focused(page)).text === add)
        expect(await hasVisibleFocusRing(page)).toBe(true)
        await openAndEscapeDialog(page)
        expect((await focused(page)).text).toBe(add)
      },
    )

    it('at 200% zoom every dialog button can be reached, and at 400% nothing scrolls sideways', async () => {
      const zoomTo = async (steps: number, key: string) => {
        for (let step = 0; step < steps; step += 1) await page.keyboard.press(key)
      }
      // The width at 100% is the yardstick. It is counted in CSS pixels, which grow with the zoom,
      // so a window 1280 wide reads 640 at 200% and 320 at 400%. The checks allow 1 pixel for
      // rounding.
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
          // Being focused is not enough: the button's top and bottom must both lie inside the
          // window, so a dialog taller than the zoomed window has to scroll it into view.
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
        // Zero or less means the content fits. A vertical scroll bar can make it negative, as the
        // window's width includes the bar: 305 - 320 = -15.
        const sideways = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
        expect(sideways).toBeLessThanOrEqual(0)
      } finally {
        // The zoom belongs to the shared window and would outlast a failed expectation, so it is
        // reset whatever happens above.
        await page.keyboard.press('Control+0')
      }
    })
  })
})
