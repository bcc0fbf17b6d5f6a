import { describe, expect, it } from 'vitest'
import { openPage } from '../../../test/harness'

describe('scan result page', () => {
  it.each([
    { rs: 'https://town.velmora.example/s.html', src: 'https://town.velmora.example/s.html', loading: true },
    { rs: 'HTTP://a.example/x?b=1', src: 'HTTP://a.example/x?b=1', loading: true },
    { rs: 'javascript:alert(document.cookie)', src: '', loading: false, why: 'never run an address inside the app' },
    { rs: 'data:text/html,<script>1</script>', src: '', loading: false },
    { rs: undefined, src: '', loading: false },
  ])('rs $rs is framed as "$src"', async ({ rs, src, loading }) => {
    const app = await openPage(rs === undefined ? 'pages/ScanResult/ScanResult' : `pages/ScanResult/ScanResult?rs=${rs}`)
    expect(app.title()).toBe('扫一扫')
    expect(app.data.codeUrl).toBe(rs ?? '')
    expect(app.page.frameSrc()).toBe(src)
    expect(app.data.loading).toBe(loading)
    expect(app.data.webviewStyles.progress.color).toBe('#FF3333')
  })

  it('hides the progress bar once the page has loaded', async () => {
    const app = await openPage('pages/ScanResult/ScanResult?rs=https://a.example/')
    app.page.loaded()
    expect(app.data.loading).toBe(false)
  })
})
