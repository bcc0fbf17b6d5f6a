// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { pageFocus } from './page-focus'

function page(html: string) {
  const el = document.createElement('section')
  el.innerHTML = html
  // Only an element in the document can take focus, and returned() also checks that the remembered
  // control is still connected.
  document.body.append(el)
  return el
}
/**
 * A timer runs after pending microtasks, and returned() moves focus in one.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('focus when pages change', () => {
  it('an opened page takes focus to its title', () => {
    const el = page('<h1 tabindex="-1">小镇资讯</h1><a href="#">x</a>')
    pageFocus(() => el).opened()
    expect(document.activeElement?.textContent).toBe('小镇资讯')
  })

  it('a page on top again gives focus back to the control used on it', async () => {
    const el = page('<h1 tabindex="-1">首页</h1><button>小镇资讯</button>')
    const focus = pageFocus(() => el)
    el.querySelector('button')!.focus()
    focus.covered()
    // Focus has to leave the button first, or the test would pass with returned() doing nothing.
    // This title has the button's text, so the tag name below tells them apart.
    page('<h1 tabindex="-1">小镇资讯</h1>').querySelector('h1')!.focus()
    focus.returned()
    await tick()
    expect(document.activeElement?.textContent).toBe('小镇资讯')
    expect(document.activeElement?.tagName).toBe('BUTTON')
  })

  it.each([
    { case: 'the control is gone', prepare: (el: HTMLElement) => el.querySelector('button')!.remove() },
    { case: 'focus was not on the page', prepare: () => (document.activeElement as HTMLElement | null)?.blur() },
  ])('when $case, the title takes focus on return', async ({ prepare }) => {
    const el = page('<h1 tabindex="-1">首页</h1><button>b</button>')
    const focus = pageFocus(() => el)
    el.querySelector('button')!.focus()
    // A prepare that declares no parameter is the blur case: focus must go before covered() looks,
    // so nothing is remembered. The other removes the button after covered() has remembered it.
    if (prepare.length === 0) {
      ;(document.activeElement as HTMLElement).blur()
      focus.covered()
    } else {
      focus.covered()
      prepare(el)
    }
    focus.returned()
    await tick()
    expect(document.activeElement?.textContent).toBe('首页')
  })
})
