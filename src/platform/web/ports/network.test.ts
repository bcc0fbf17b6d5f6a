/*
 * Checks the web network port against a fake window, with no real connection involved. The table
 * reads the type once for each starting state; the last test switches the signal and compares what
 * the subscriber heard, in order. Both go through `browser`, which ties the port to a private
 * event target.
 */
import { describe, expect, it } from 'vitest'
import type { NetworkStatus } from '../../types'
import { createWebNetwork, type NetworkWindow } from './network'

/** a window whose signal the test switches, firing the browser's online/offline events */
function browser(start: NetworkWindow['navigator']) {
  // A copy, so that `go` can switch `onLine` without changing the caller's object.
  const navigator = { ...start }
  const events = new EventTarget()
  const win: NetworkWindow = {
    navigator,
    addEventListener: (type: string, fn: EventListener) => events.addEventListener(type, fn),
    removeEventListener: (type: string, fn: EventListener) => events.removeEventListener(type, fn),
  }
  // The flag is set before the event goes out, as the port's listener reads `navigator.onLine`
  // instead of the event's type.
  const go = (online: boolean) => {
    navigator.onLine = online
    events.dispatchEvent(new Event(online ? 'online' : 'offline'))
  }
  return { network: createWebNetwork(win), go }
}

describe('the network on the web', () => {
  it.each([
    { label: 'offline, whatever the connection says', navigator: { onLine: false, connection: { type: 'wifi' } }, type: 'none' },
    { label: 'on Wi-Fi', navigator: { onLine: true, connection: { type: 'wifi', effectiveType: '4g' } }, type: 'wifi' },
    { label: 'on a cable', navigator: { onLine: true, connection: { type: 'ethernet' } }, type: 'ethernet' },
    { label: 'on a phone network', navigator: { onLine: true, connection: { type: 'cellular', effectiveType: '3g' } }, type: '3g' },
    { label: 'in a browser that does not tell', navigator: { onLine: true }, type: 'unknown' },
  ])('the type $label is "$type"', async ({ navigator, type }) => {
    expect(await browser(navigator).network.getNetworkType()).toBe(type)
  })

  it('tells each coming and going of the signal until unsubscribed', () => {
    const { network, go } = browser({ onLine: true, connection: { type: 'wifi' } })
    const heard: NetworkStatus[] = []
    const stop = network.onNetworkChange((status) => heard.push(status))
    go(false)
    go(true)
    // The third switch must go unheard: two statuses are expected from three calls of `go`.
    stop()
    go(false)
    expect(heard).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
    ])
  })
})
