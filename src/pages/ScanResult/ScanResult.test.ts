/*
 * Opens the scan result page with different rs values and checks which address its data holds, and
 * that no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../test/harness'

describe('scan result page', () => {
  // Without rs the address is empty. In the third link decoding turns %3A into the colon that
  // completes the scheme; in the last, the cut escape %E0%A4%A makes decodeURIComponent throw, so
  // the raw text is kept.
  it.each([
    { url: 'pages/ScanResult/ScanResult?rs=https://town.velmora.example/s.html', codeUrl: 'https://town.velmora.example/s.html' },
    { url: 'pages/ScanResult/ScanResult', codeUrl: '' },
    { url: 'pages/ScanResult/ScanResult?rs=http%3A%2F%2Ftown.velmora.example%2Fs.html%3Fa%3D1', codeUrl: 'http://town.velmora.example/s.html?a=1' },
    // an address that reads as one keeps its own escapes; a broken escape is kept as it came
    { url: 'pages/ScanResult/ScanResult?rs=https://town.velmora.example/a%20b.html', codeUrl: 'https://town.velmora.example/a%20b.html' },
    { url: 'pages/ScanResult/ScanResult?rs=http%3A%2F%2Fx%E0%A4%A', codeUrl: 'http%3A%2F%2Fx%E0%A4%A' },
  ])('$url shows "$codeUrl" with a #FF3333 progress bar', async ({ url, codeUrl }) => {
    const app = await openPage(url)
    expect(app.title()).toBe('扫一扫')
    expect(app.data).toEqual({ codeUrl, webviewStyles: { progress: { color: '#FF3333' } } })
    expect(app.fake.http.requests).toEqual([])
  })
})
