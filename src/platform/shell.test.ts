/*
 * Checks that inNativeShell is true only when the window's bridge says so, with plain objects
 * standing in for the window.
 */
import { describe, expect, it } from 'vitest'
import { inNativeShell } from './shell'

describe('inNativeShell', () => {
  it.each([
    { name: 'a browser', win: {}, inside: false },
    { name: 'the bridge on the web', win: { Capacitor: { isNativePlatform: () => false } }, inside: false },
    { name: 'the phone shell', win: { Capacitor: { isNativePlatform: () => true } }, inside: true },
    {
      name: 'a bridge that throws',
      win: {
        Capacitor: {
          // The error must not escape: a failing bridge counts as a browser.
          isNativePlatform: () => {
            throw new Error('x')
          },
        },
      },
      inside: false,
    },
  ])('$name → $inside', ({ win, inside }) => {
    expect(inNativeShell(win)).toBe(inside)
  })
})
