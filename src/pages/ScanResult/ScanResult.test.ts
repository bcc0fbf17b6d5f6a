import { describe, expect, it } from 'vitest'
import { openPage } from '../../../test/harness'

describe('scan result page', () => {
  it.each([
    { url: 'pages/ScanResult/ScanResult?rs=https://town.velmora.example/s.html', codeUrl: 'https://town.velmora.example/s.html' },
    { url: 'pages/ScanResult/ScanResult', codeUrl: '' },
  ])('$url shows "$codeUrl" with a #FF3333 progress bar', async ({ url, codeUrl }) => {
    const app = await openPage(url)
    expect(app.title()).toBe('扫一扫')
    expect(app.data).toEqual({ codeUrl, webviewStyles: { progress: { color: '#FF3333' } } })
    expect(app.fake.http.requests).toEqual([])
  })
})
