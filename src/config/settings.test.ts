/*
 * Checks that a positive number of hours, fractions included, becomes milliseconds, and that a
 * missing, empty, zero, negative or non-numeric value gives one hour.
 */
import { describe, expect, it } from 'vitest'
import { createSettings } from './settings'

const HOUR = 3_600_000

describe('the upload policy validity is a number of hours', () => {
  it.each([
    { hours: undefined, ms: HOUR },
    { hours: '', ms: HOUR },
    { hours: '8', ms: 8 * HOUR },
    { hours: '0.5', ms: HOUR / 2 },
    { hours: '0', ms: HOUR },
    { hours: '-2', ms: HOUR },
    { hours: 'soon', ms: HOUR },
  ])('VITE_OSS_POLICY_VALIDITY_HOURS=$hours: $ms ms', ({ hours, ms }) => {
    // The origin is passed explicitly, so the result does not depend on the test environment's
    // location.
    expect(createSettings({ VITE_OSS_POLICY_VALIDITY_HOURS: hours }, 'http://127.0.0.1:8080').ossPolicyValidityMs).toBe(ms)
  })
})
