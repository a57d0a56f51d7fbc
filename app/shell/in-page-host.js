// Runs in every page of the host's window before the page's own scripts (the shell prepends `hostConfig`).
// It keeps the window rules on the page's side, where a decision can still be made before a window exists,
// and draws the host's menu bar and message boxes in a closed shadow root that the interface cannot reach.
// Plain script, not a module: the shell hands its source to Chromium as it stands.
/* global hostConfig */
;(() => {
  const { origin, binding, eventName } = hostConfig
  const callHost = window[binding]
  if (typeof callHost !== 'function') return
  // Only this script talks to the host; the interface's own code has no business with the binding.
  delete window[binding]
  const send = (message) => callHost(JSON.stringify(message)).catch(() => undefined)

  // ---- window rules -------------------------------------------------------------------------------------

  const nativeOpen = window.open

  // Only the local origin and its blob addresses open here, and only those with a window of their own. The
  // host decides everything else; the page never gets a window the host would refuse.
  function isLocal(address) {
    try {
      return new URL(address).origin === origin
    } catch {
      return false
    }
  }

  function resolveAddress(url) {
    if (url === undefined || url === null || String(url) === '') return ''
    try {
      return new URL(String(url), location.href).href
    } catch {
      return String(url)
    }
  }

  function withPopupFeature(features) {
    const given = features === undefined || features === null ? '' : String(features)
    return /(^|,)\s*popup\s*(=|,|$)/i.test(given) ? given : given ? `${given},popup` : 'popup'
  }

  // Chromium gives every new app window the size and place of the first one; the host places it instead.
  function requestedPlacement(features) {
    const placement = {}
    for (const name of ['width', 'height', 'left', 'top']) {
      const match = new RegExp(`(?:^|,)\\s*${name}\\s*=\\s*(-?\\d+)`, 'i').exec(features ?? '')
      if (match) placement[name] = Number(match[1])
    }
    return placement
  }

  function open(url, target, features) {
    const address = resolveAddress(url)
    if (address !== '' && isLocal(address)) {
      send({ kind: 'opening', url: address, placement: requestedPlacement(features) })
      return nativeOpen.call(window, address, target === undefined ? '_blank' : target, withPopupFeature(features))
    }
    send({ kind: 'open', url: address })
    return null
  }
  Object.defineProperty(window, 'open', { value: open, writable: true, configurable: true })

  function opensNewWindow(anchor, event) {
    const target = (
      anchor.getAttribute('target') ||
      document.querySelector('base[target]')?.getAttribute('target') ||
      ''
    )
      .trim()
      .toLowerCase()
    const isOtherTarget = target !== '' && target !== '_self' && target !== '_top' && target !== '_parent'
    return isOtherTarget || event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey
  }

  // Bubble phase, so that a page that handles its own links (the router) has had its say first.
  function handleLinkActivation(event) {
    if (event.defaultPrevented) return
    if (event.type === 'auxclick' && event.button !== 1) return
    const anchor = event.composedPath().find((node) => node instanceof Element && node.matches('a[href], area[href]'))
    if (!anchor) return
    const address = resolveAddress(anchor.getAttribute('href'))
    // A local download (a blob the page made) is saved by the browser; a download link elsewhere (a stored file on
    // the cloud) would only navigate the window away, so it goes to the host like any other outside address.
    if (anchor.hasAttribute('download') && isLocal(address)) return
    if (isLocal(address)) {
      if (!opensNewWindow(anchor, event)) return
      event.preventDefault()
      open(address, '_blank')
      return
    }
    // A link off the local origin never navigates the window; the host decides whether the browser gets it.
    event.preventDefault()
    send({ kind: 'open', url: address })
  }
  window.addEventListener('click', handleLinkActivation)
  window.addEventListener('auxclick', handleLinkActivation)

  // ---- menu bar and boxes ---------------------------------------------------------------------------------

  const menuBarHeight = 28
  const isMac = navigator.platform.startsWith('Mac')
  const modifier = isMac ? '⌘' : 'Ctrl+'
  const labels = {
    undo: ['Undo', `${modifier}Z`],
    redo: ['Redo', isMac ? '⇧⌘Z' : 'Ctrl+Shift+Z'],
    cut: ['Cut', `${modifier}X`],
    copy: ['Copy', `${modifier}C`],
    paste: ['Paste', `${modifier}V`],
    selectAll: ['Select All', `${modifier}A`],
    reload: ['Reload', `${modifier}R`],
    resetZoom: ['Actual Size', `${modifier}0`],
    zoomIn: ['Zoom In', `${modifier}Plus`],
    zoomOut: ['Zoom Out', `${modifier}-`],
    togglefullscreen: ['Toggle Full Screen', isMac ? '^⌘F' : 'F11'],
  }

  // The interface's own web fonts where the page has them (custom properties pass through "all: initial"), so the
  // menus look the same on every computer; the system's before the interface has loaded.
  const styles = `
    :host { all: initial; position: fixed; inset: 0 0 auto 0; z-index: 2147483647; height: ${menuBarHeight}px;
      font: 13px/1 var(--font-sans, system-ui, -apple-system, 'Segoe UI', 'Noto Sans', sans-serif); }
    :host([data-hidden]) .bar { display: none; }
    .bar { display: flex; align-items: stretch; height: ${menuBarHeight}px; padding-inline: 4px; box-sizing: border-box;
      background: #f3f4f6; color: #111827; border-bottom: 1px solid #d1d5db; user-select: none; }
    .title { position: relative; }
    .title > button { height: 100%; padding: 0 10px; border: 0; background: none; color: inherit; font: inherit; cursor: default; }
    .title > button:hover, .title.open > button { background: #e5e7eb; }
    .items { display: none; position: absolute; inset-block-start: 100%; inset-inline-start: 0; min-width: 240px; padding: 4px 0;
      background: #ffffff; border: 1px solid #d1d5db; border-radius: 6px; box-shadow: 0 8px 24px rgb(0 0 0 / 0.16); }
    .title.open .items { display: block; }
    .item { display: flex; justify-content: space-between; gap: 24px; width: 100%; padding: 6px 14px; border: 0;
      background: none; color: inherit; font: inherit; text-align: start; cursor: default; }
    .item:hover, .item:focus-visible { background: #2563eb; color: #ffffff; outline: none; }
    .item kbd { font: inherit; opacity: 0.7; }
    .separator { height: 1px; margin: 4px 0; background: #e5e7eb; }
    .backdrop { position: fixed; inset: 0; display: grid; place-items: center; background: rgb(0 0 0 / 0.35); }
    .box { width: min(520px, calc(100vw - 48px)); padding: 20px 22px 16px; border-radius: 10px; background: #ffffff;
      color: #111827; box-shadow: 0 16px 48px rgb(0 0 0 / 0.3); font-size: 14px; line-height: 1.45; }
    .box h2 { margin: 0 0 8px; font-size: 16px; font-weight: 600; }
    .box p { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; }
    .box label { display: block; margin: 14px 0 4px; font-weight: 600; }
    .box input { box-sizing: border-box; width: 100%; padding: 6px 8px; border: 1px solid #9ca3af; border-radius: 6px;
      background: #ffffff; color: #111827; font: inherit; }
    .box .actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
    .box button { min-width: 80px; padding: 6px 14px; border: 0; border-radius: 6px; background: #2563eb; color: #ffffff; font: inherit; }
    .box button.secondary { background: #e5e7eb; color: #111827; }
    /* The interface's dark theme is a class on the root element, whatever the system's preference. */
    :host-context(.dark) .bar { background: #1f2937; color: #f3f4f6; border-color: #374151; }
    :host-context(.dark) .title > button:hover, :host-context(.dark) .title.open > button { background: #374151; }
    :host-context(.dark) .items, :host-context(.dark) .box { background: #111827; color: #f3f4f6; border-color: #374151; }
    :host-context(.dark) .box input { background: #1f2937; color: #f3f4f6; border-color: #4b5563; }
    :host-context(.dark) .box button.secondary { background: #374151; color: #f3f4f6; }
    :host-context(.dark) .separator { background: #374151; }
    @media print { :host { display: none !important; } }
  `

  let shadow
  let hostElement
  let menuSections = []
  let isAutoHide = false

  function element(tag, className, text) {
    const node = document.createElement(tag)
    if (className) node.className = className
    if (text !== undefined) node.textContent = text
    return node
  }

  // The page's focused element while the keyboard is in the menu bar; it gets focus back when the bar is left,
  // so that Copy or Paste chosen from the keyboard act on it.
  let pageFocus = null

  function closeMenus() {
    for (const open of shadow.querySelectorAll('.title.open')) {
      open.classList.remove('open')
      delete open.dataset.openedBy
    }
    // A bar that hides itself stays shown while the keyboard is in it.
    if (isAutoHide && !pageFocus) hostElement.setAttribute('data-hidden', '')
  }

  function titleButtons() {
    return [...shadow.querySelectorAll('.title > button')]
  }

  function entriesOf(title) {
    return [...title.querySelectorAll('.item')]
  }

  /** Focuses the menu bar's title at the index (wrapping round), the only one of them that Tab would reach. */
  function focusTitle(index) {
    const buttons = titleButtons()
    const chosen = buttons[(index + buttons.length) % buttons.length]
    for (const button of buttons) button.tabIndex = button === chosen ? 0 : -1
    chosen.focus()
    return chosen.parentElement
  }

  function openMenu(title, focus) {
    closeMenus()
    hostElement.removeAttribute('data-hidden')
    title.classList.add('open')
    const entries = entriesOf(title)
    if (focus === 'first') entries[0]?.focus()
    else if (focus === 'last') entries[entries.length - 1]?.focus()
  }

  function enterMenuBar() {
    const active = document.activeElement
    pageFocus = active && active !== hostElement ? active : document.body
    hostElement.removeAttribute('data-hidden')
    focusTitle(0)
  }

  function leaveMenuBar() {
    const target = pageFocus
    pageFocus = null
    closeMenus()
    if (target && target !== document.body && target.isConnected) target.focus()
    else shadow.activeElement?.blur()
  }

  // The menu-bar pattern: Left and Right move along the bar (opening the next menu when one is open), Down, Enter
  // and Space open a menu on its first entry and Up on its last, Up and Down move inside it, Home and End jump,
  // Escape closes the menu (and then leaves the bar), Tab leaves the bar.
  function onMenuBarKey(event) {
    const active = shadow.activeElement
    const title = active?.closest('.title')
    if (!title) return
    const index = titleButtons().indexOf(title.querySelector(':scope > button'))
    const isOnTitle = !active.classList.contains('item')
    const isRtl = getComputedStyle(hostElement).direction === 'rtl'
    const forward = isRtl ? 'ArrowLeft' : 'ArrowRight'
    const backward = isRtl ? 'ArrowRight' : 'ArrowLeft'
    const entries = entriesOf(title)
    const key = event.key
    if (key === forward || key === backward) {
      const wasOpen = title.classList.contains('open')
      const next = focusTitle(index + (key === forward ? 1 : -1))
      closeMenus()
      if (wasOpen) openMenu(next, 'first')
    } else if (isOnTitle && (key === 'ArrowDown' || key === 'Enter' || key === ' ')) openMenu(title, 'first')
    else if (isOnTitle && key === 'ArrowUp') openMenu(title, 'last')
    else if (!isOnTitle && (key === 'ArrowDown' || key === 'ArrowUp')) {
      const step = key === 'ArrowDown' ? 1 : -1
      entries[(entries.indexOf(active) + step + entries.length) % entries.length].focus()
    } else if (!isOnTitle && key === 'Home') entries[0].focus()
    else if (!isOnTitle && key === 'End') entries[entries.length - 1].focus()
    else if (key === 'Escape' && title.classList.contains('open')) {
      closeMenus()
      focusTitle(index)
    } else if (key === 'Escape' || key === 'Tab') leaveMenuBar()
    else return
    event.preventDefault()
    event.stopPropagation()
  }

  function renderMenuBar() {
    const bar = element('div', 'bar')
    bar.setAttribute('role', 'menubar')
    // Keep the page's focus and selection where they are, so that Copy or Paste act on them.
    bar.addEventListener('mousedown', (event) => event.preventDefault())
    bar.addEventListener('keydown', onMenuBarKey)
    // Focus that leaves the bar any other way (a click on the page) ends the keyboard's visit.
    bar.addEventListener('focusout', (event) => {
      if (!pageFocus || event.relatedTarget?.getRootNode?.() === shadow) return
      pageFocus = null
      closeMenus()
    })
    for (const section of menuSections) {
      const title = element('div', 'title')
      const button = element('button', '', section.label)
      button.setAttribute('role', 'menuitem')
      button.setAttribute('aria-haspopup', 'menu')
      // As with a native menu bar, Alt or F10 reaches the bar, not Tab.
      button.tabIndex = -1
      const items = element('div', 'items')
      items.setAttribute('role', 'menu')
      items.setAttribute('aria-label', section.label)
      for (const item of section.items) {
        if (item.separator) {
          items.append(element('div', 'separator'))
          continue
        }
        const [label, accelerator] = item.role ? labels[item.role] : [item.label, item.accelerator]
        const entry = element('button', 'item')
        entry.setAttribute('role', 'menuitem')
        entry.tabIndex = -1
        entry.append(element('span', '', label))
        if (accelerator) entry.append(element('kbd', '', accelerator))
        entry.addEventListener('click', () => {
          leaveMenuBar()
          send({ kind: 'menu', id: item.id })
        })
        items.append(entry)
      }
      const toggle = () => {
        const isOpen = title.classList.contains('open')
        closeMenus()
        if (!isOpen) {
          hostElement.removeAttribute('data-hidden')
          title.classList.add('open')
        }
      }
      // Menus open on press, as native ones do; a click from the keyboard (detail 0) toggles too.
      button.addEventListener('pointerdown', (event) => {
        if (event.button !== 0) return
        // A menu the pointer has just switched to stays open when pressed.
        if (title.dataset.openedBy === 'hover') title.dataset.openedBy = 'press'
        else toggle()
      })
      // A click without a pointer (a screen reader's) opens the menu; the keys are handled by the bar itself.
      button.addEventListener('click', (event) => {
        if (event.detail === 0 && !title.classList.contains('open')) openMenu(title, 'first')
      })
      button.addEventListener('mouseenter', () => {
        if (shadow.querySelector('.title.open') && !title.classList.contains('open')) {
          closeMenus()
          hostElement.removeAttribute('data-hidden')
          title.classList.add('open')
          title.dataset.openedBy = 'hover'
        }
      })
      title.append(button, items)
      bar.append(title)
    }
    shadow.append(bar)
  }

  // One modal box over the page: a message with OK, or a line of text to give with OK and Cancel. Enter is OK,
  // Escape is Cancel (OK for a message); the page keeps its focus and gets it back when the box closes.
  function showBox({ id, title, message, detail, input }) {
    const backdrop = element('div', 'backdrop')
    const box = element('div', 'box')
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-label', title)
    const ok = element('button', '', 'OK')
    const actions = element('div', 'actions')
    box.append(element('h2', '', message), element('p', '', detail))
    let field
    if (input) {
      const fieldId = `${id}-field`
      const label = element('label', '', input.label)
      label.htmlFor = fieldId
      field = element('input')
      field.id = fieldId
      field.type = 'text'
      field.value = input.value ?? ''
      field.placeholder = input.placeholder ?? ''
      field.spellcheck = false
      field.autocomplete = 'off'
      const cancel = element('button', 'secondary', 'Cancel')
      cancel.addEventListener('click', () => close(undefined))
      box.append(label, field)
      actions.append(cancel)
    }
    actions.append(ok)
    box.append(actions)
    backdrop.append(box)
    // The box sits below the bar's own box, over the whole page.
    backdrop.style.zIndex = '1'
    shadow.append(backdrop)
    const previousFocus = document.activeElement
    // Modal: the page can be neither reached nor read while the box is open.
    const wasInert = document.body.inert
    document.body.inert = true
    function close(value) {
      backdrop.remove()
      document.removeEventListener('keydown', onKey, true)
      document.body.inert = wasInert
      if (previousFocus instanceof HTMLElement) previousFocus.focus()
      send(value === undefined ? { kind: 'box-closed', id } : { kind: 'box-closed', id, value })
    }
    const accept = () => close(field ? field.value : undefined)
    function onKey(event) {
      if (event.key === 'Tab') {
        // Tab and Shift+Tab go round the box's own controls.
        event.preventDefault()
        event.stopPropagation()
        const controls = [...box.querySelectorAll('input, button')]
        const at = controls.indexOf(shadow.activeElement)
        controls[(at + (event.shiftKey ? -1 : 1) + controls.length) % controls.length].focus()
        return
      }
      if (event.key === 'Escape' || event.key === 'Enter') {
        event.preventDefault()
        event.stopPropagation()
        if (event.key === 'Enter') accept()
        else close(undefined)
      }
    }
    ok.addEventListener('click', accept)
    document.addEventListener('keydown', onKey, true)
    if (field) {
      field.focus()
      field.select()
    } else ok.focus()
  }

  let pageSheet
  function reserveMenuBarSpace(isReserved) {
    if (!pageSheet) {
      pageSheet = new CSSStyleSheet()
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, pageSheet]
    }
    // The bar takes the top of the window, as a native menu bar would; the page lays out below it.
    pageSheet.replaceSync(
      isReserved
        ? `@media screen { html { padding-top: ${menuBarHeight}px !important; box-sizing: border-box; } }
           :root { --host-menu-bar-height: ${menuBarHeight}px; }`
        : ':root { --host-menu-bar-height: 0px; }',
    )
  }

  function onKeyDown(event) {
    const hasModifier = isMac ? event.metaKey : event.ctrlKey
    if (!hasModifier || event.altKey) return
    const zoomKeys = { 0: 'resetZoom', '=': 'zoomIn', '+': 'zoomIn', '-': 'zoomOut' }
    const role = zoomKeys[event.key]
    if (!role) return
    // One zoom for keys and menu alike.
    event.preventDefault()
    send({ kind: 'menu', id: `role:${role}` })
  }

  let isAltAlone = false
  function onAltDown(event) {
    isAltAlone = event.key === 'Alt' && !event.repeat
    if (event.key === 'F10' && !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey) {
      event.preventDefault()
      toggleMenuBarFocus()
    }
  }
  function onAltUp(event) {
    if (event.key !== 'Alt' || !isAltAlone) return
    isAltAlone = false
    toggleMenuBarFocus()
  }
  // Alt alone (or F10) takes the keyboard to the menu bar, and out of it again.
  function toggleMenuBarFocus() {
    if (shadow.querySelector('.backdrop')) return
    if (pageFocus) leaveMenuBar()
    else enterMenuBar()
  }

  async function mountHostChrome() {
    const answer = await callHost(JSON.stringify({ kind: 'hello' })).catch(() => undefined)
    if (!answer) return
    const { menu, autoHideMenuBar } = JSON.parse(answer)
    menuSections = menu
    isAutoHide = autoHideMenuBar
    hostElement = document.createElement('brevanto-host-chrome')
    shadow = hostElement.attachShadow({ mode: 'closed' })
    const style = element('style', '', styles)
    shadow.append(style)
    renderMenuBar()
    if (isAutoHide) hostElement.setAttribute('data-hidden', '')
    document.documentElement.append(hostElement)
    reserveMenuBarSpace(!isAutoHide)

    document.addEventListener('pointerdown', (event) => {
      if (!event.composedPath().includes(hostElement)) closeMenus()
    })
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && shadow.querySelector('.title.open')) closeMenus()
    })
    window.addEventListener('keydown', onAltDown, true)
    window.addEventListener('keydown', onKeyDown, true)
    window.addEventListener('keyup', onAltUp, true)
    window.addEventListener('resize', onResize)
    window.addEventListener(eventName, (event) => {
      const detail = event.detail
      if (detail?.kind === 'message-box') showBox(detail)
      else if (detail?.kind === 'input-box') {
        showBox({ ...detail, input: { label: detail.label, value: detail.value, placeholder: detail.placeholder } })
      }
    })
  }

  let resizeTimer
  function onResize() {
    clearTimeout(resizeTimer)
    resizeTimer = setTimeout(() => send({ kind: 'resized' }), 150)
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mountHostChrome, { once: true })
  else mountHostChrome()
})()
