/*
 * Opens the page with an address from the settings and checks that the web view gets exactly that
 * address, plus the title and bar colour.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../test/harness'

describe('H5 presentation', () => {
  it('shows the configured presentation with the red progress bar', async () => {
    const app = await openPage('pages/TownH5/TownH5', { settings: { townH5Url: 'https://h5.example.test/town/' } })
    expect(app.title()).toBe('小镇介绍')
    expect(app.data).toEqual({ codeUrl: 'https://h5.example.test/town/', webviewStyles: { progress: { color: '#FF3333' } } })
  })
})
