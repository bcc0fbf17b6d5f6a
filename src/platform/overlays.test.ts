// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createOverlays } from './overlays'

/**
 * Only stacks built with a document go here: without one, createOverlays adds no key or focus
 * listeners, so the first group of tests has nothing to undo.
 */
const made: Array<ReturnType<typeof createOverlays>> = []
afterEach(() => {
  // every stack listens on the one document: leave none open for the next test
  for (const overlays of made.splice(0)) while (overlays.closeTop());
  // Dialogs are looked up by name with the last match winning, and two tests draw a 分享到; a
  // leftover element could be taken for a new one.
  document.body.innerHTML = ''
})

/** a dialog element named `name` with buttons `labels`, added to the page */
function dialog(name: string, labels: string[]): HTMLElement {
  const el = document.createElement('div')
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-label', name)
  for (const label of labels) {
    const b = document.createElement('button')
    b.textContent = label
    el.append(b)
  }
  document.body.append(el)
  return el
}

function button(label: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.textContent = label
  document.body.append(b)
  return b
}

/**
 * Dispatched on the focused element and bubbling up to the document, where the stack listens. It
 * must be cancelable, or defaultPrevented would stay false even after the stack handled the key.
 */
const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}
const focused = () => document.activeElement?.textContent

describe('the overlay stack', () => {
  it('closes the topmost overlay only, and says when none was open', () => {
    const overlays = createOverlays()
    const closed: string[] = []
    overlays.open({ name: '分享到', close: () => closed.push('sheet') })
    const dialogHandle = overlays.open({ name: '新版本提示', close: () => closed.push('dialog') })
    expect(overlays.top).toBe(dialogHandle)
    expect(overlays.closeTop()).toBe(true)
    expect(closed).toEqual(['dialog'])
    expect(overlays.size).toBe(1)
    expect(overlays.closeTop()).toBe(true)
    expect(overlays.closeTop()).toBe(false)
    expect(closed).toEqual(['dialog', 'sheet'])
  })

  it("a handle closed by its owner leaves the stack once, wherever it sits, and runs its close once", () => {
    const overlays = createOverlays()
    const close = vi.fn()
    const below = overlays.open({ name: 'below', close })
    overlays.open({ name: 'above', close: () => {} })
    // The first call removes index 0 from under the open one; the second finds the entry gone and
    // returns before reaching the owner's close.
    below.close()
    below.close()
    expect(close).toHaveBeenCalledTimes(1)
    expect(below.isOpen).toBe(false)
    expect(overlays.top?.name).toBe('above')
  })

  it('tells subscribers of every change until they leave', () => {
    const overlays = createOverlays()
    const sizes: number[] = []
    // The size is read inside the callback, so this also checks the order: the list changes first
    // (1 after the open, 0 after the close), then listeners hear of it. The open after leave()
    // adds no third number.
    const leave = overlays.subscribe(() => sizes.push(overlays.size))
    const h = overlays.open({ name: 'a', close: () => {} })
    h.close()
    leave()
    overlays.open({ name: 'b', close: () => {} })
    expect(sizes).toEqual([1, 0])
  })

  it('an owner whose close throws still leaves the stack', () => {
    const overlays = createOverlays()
    overlays.open({ name: 'a', close: () => { throw new Error('boom') } })
    // The entry is taken off before its close runs, so the error reaches the caller while the
    // stack is already empty.
    expect(() => overlays.closeTop()).toThrow('boom')
    expect(overlays.size).toBe(0)
  })
})

describe('focus and keys with a document', () => {
  const overlaysHere = () => {
    // Microtasks stand in for animation frames, so the repeated search for an undrawn overlay runs
    // out without real frames passing.
    const overlays = createOverlays({ document, nextFrame: (fn) => queueMicrotask(fn) })
    made.push(overlays)
    return overlays
  }

  it('moves focus into the dialog named like the overlay, keeps Tab inside, and gives it back to its opener', () => {
    const overlays = overlaysHere()
    const opener = button('分享')
    // Focus has to be here before open(), which records the active element as the one to return
    // to.
    opener.focus()
    dialog('分享到', ['微信', '朋友圈', 'QQ'])
    overlays.open({ name: '分享到', close: () => {} })
    expect(focused()).toBe('微信')
    // jsdom does not move focus on Tab by itself: the wraps at both ends are ours
    document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')[2].focus()
    // From the last of three stops (index 2) Tab wraps to index 0; Shift+Tab from index 0 then
    // wraps back to index 2.
    press('Tab')
    expect(focused()).toBe('微信')
    press('Tab', true)
    expect(focused()).toBe('QQ')
    overlays.closeTop()
    expect(document.activeElement).toBe(opener)
  })

  it('Escape closes the topmost overlay only', () => {
    const overlays = overlaysHere()
    const closed: string[] = []
    const sheet = dialog('分享到', ['微信'])
    // The element is given directly here and through a function below, so both forms skip the
    // search by name.
    overlays.open({ name: '分享到', close: () => closed.push('sheet'), element: sheet })
    const box = dialog('提示', ['确定'])
    overlays.open({ name: '提示', close: () => closed.push('dialog'), element: () => box })
    expect(focused()).toBe('确定')
    expect(press('Escape').defaultPrevented).toBe(true)
    expect(closed).toEqual(['dialog'])
    // its opener was inside the sheet, which is still open
    expect(focused()).toBe('微信')
  })

  it('focus that lands behind the overlay goes back inside', () => {
    const overlays = overlaysHere()
    const behind = button('behind')
    dialog('扫一扫', ['从相册选择', '取消'])
    overlays.open({ name: '扫一扫', close: () => {} })
    // The focusin listener sees a target outside the dialog and moves focus to its first button,
    // within this same call.
    behind.focus()
    expect(focused()).toBe('从相册选择')
  })

  it('waits for an overlay drawn a moment later, and focuses a dialog with nothing to tab to', async () => {
    const overlays = overlaysHere()
    overlays.open({ name: '加载中', close: () => {} })
    const late = dialog('加载中', [])
    await Promise.resolve()
    // An empty dialog without a tabindex is retried like an undrawn one, in case its buttons are
    // still coming. Only when the 900 tries are spent does it get tabindex -1 and the focus. Each
    // try is a microtask here, so a timer, which runs after them all, waits long enough where a
    // single await would not.
    await new Promise((r) => setTimeout(r, 0))
    expect(document.activeElement).toBe(late)
    expect(late.getAttribute('tabindex')).toBe('-1')
  })

  it('with no overlay open, keys are left alone', () => {
    // The listeners are installed but the stack is empty, so they return before preventDefault.
    overlaysHere()
    button('x').focus()
    expect(press('Escape').defaultPrevented).toBe(false)
    expect(press('Tab').defaultPrevented).toBe(false)
  })
})
