/*
 * Exercises the service through its HTTP answers: status, headers and bytes of pictures, site
 * pages, the textile index and the built app. Most groups share one test town, set up while the
 * file loads with a small made-up build as its app folder. The policy table calls the policy
 * builder directly, because each case needs its own settings. The last group starts a separate
 * server with its own data folder, since it needs a real socket and restarts; its tests share that
 * server, and the restarting one replaces it.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../start'
import { useTestTown } from '../test-kit/town'

/** the inline start-up script a build puts in its index page */
const START_SCRIPT = 'window.started=1'

/** A small built app: an index page and one hashed asset, both big enough to be compressed. */
function makeDist(): string {
  // Each call gets a folder of its own, so the test that rewrites index.html can make a second
  // build without touching the shared one.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
  mkdirSync(join(dir, 'assets'))
  // The script's text must sit between its tags with no added whitespace, because the policy's
  // hash covers each character there. The padding adds 100 × 16 = 1600 characters.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Velmora小镇</title><script>${START_SCRIPT}</script>${'<!-- padding -->'.repeat(100)}`)
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
  return dir
}

/**
 * Made at load time, not in a hook, because useTestTown takes the folder's path on the next line.
 */
const dist = makeDist()
const town = useTestTown({ distDir: dist })
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/**
 * A date-time without a zone is read as local time and getFullYear is local too, so this gives
 * 2026 in any time zone.
 */
const year = new Date(Date.parse('2026-05-01T09:00:00')).getFullYear()
/**
 * Measures the picture that was really sent by reading its bytes, so a wrong resize cannot hide
 * behind correct headers.
 */
const widthOf = async (res: Response) => (await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width

describe('picture host', () => {
  const stored = `/Uploads/origin/${year}/gallery01Pm.jpg`

  it('serves a stored path, any variant name in place of "origin" (smaller), and "Pd" for the large version', async () => {
    const origin = await widthOf(await town.request(stored))
    const listed = await widthOf(await town.request(stored.replace('origin', 'JPG_app_meitu_list')))
    const large = await widthOf(await town.request(stored.replace('Pm', 'Pd')))
    // This name has no entry in the width table, so the stored picture is expected in place of a
    // 404.
    const unknownVariant = await town.request(stored.replace('origin', 'JPG_app_something_new'))
    expect(listed).toBeLessThan(origin!)
    expect(large).toBeGreaterThan(origin!)
    expect(unknownVariant.status).toBe(200)
  })

  it.each([
    { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8', type: 'image/webp' },
    { accept: '*/*', type: 'image/jpeg' },
    { accept: '', type: 'image/jpeg' },
  ])('a sized photo asked with Accept "$accept" comes as $type, and says it varies by Accept', async ({ accept, type }) => {
    const path = stored.replace('origin', 'JPG_app_news_list')
    // An empty case sends no Accept header from here at all, which stands for a client that states
    // no preference.
    const res = await town.request(path, { headers: accept ? { Accept: accept } : {} })
    expect(res.headers.get('Content-Type')).toBe(type)
    // Expected for the JPEG answers too: without it, a cache that saw the JPEG first could hand it
    // to clients that take WebP, or the reverse.
    expect(res.headers.get('Vary')).toBe('Accept')
    const bytes = Buffer.from(await res.arrayBuffer())
    // WebP files carry the letters WEBP in bytes 8 to 11. Comparing two booleans checks both
    // directions: the WebP case must have them and the JPEG cases must not.
    expect(bytes.subarray(8, 12).toString() === 'WEBP').toBe(type === 'image/webp')
  })

  it('a GIF is served as it is under any variant name', async () => {
    const gif = `/Uploads/origin/${year}/news-animPm.gif`
    // The second request changes both the variant and "Pm" to "Pd". GIFs skip resizing, and a
    // missing "Pd" file falls back to its "Pm" counterpart, so both requests should end at the
    // same stored bytes.
    const [a, b] = await Promise.all([town.request(gif), town.request(gif.replace('origin', 'JPG_app_news_list').replace('Pm', 'Pd'))])
    expect(b.headers.get('Content-Type')).toBe('image/gif')
    expect(Buffer.from(await b.arrayBuffer()).equals(Buffer.from(await a.arrayBuffer()))).toBe(true)
  })

  it('HEAD answers content-length; news list posters fall on both sides of 32 KiB', async () => {
    const list = (await town.get('/api/news/NewsList', { pageSize: '24', page: '0', CateID: '05' })) as { Pic: string }[]
    const sizes = await Promise.all(
      list
        .filter((n) => n.Pic.endsWith('.jpg'))
        .map(async (n) => {
          // The poster the article page probes: the list picture, "Pd" turned back into "Pm".
          const res = await town.request(n.Pic.replace('origin', 'JPG_app_news_list'), { method: 'HEAD' })
          expect(res.status).toBe(200)
          return Number(res.headers.get('Content-Length'))
        }),
    )
    expect(sizes.some((s) => s >= 32 * 1024)).toBe(true)
    // A missing Content-Length would turn into 0 through Number(null), so zero is excluded and
    // cannot pass for a small poster.
    expect(sizes.some((s) => s > 0 && s < 32 * 1024)).toBe(true)
  })

  // The cases stop at different checks: an encoded slash or backslash fails the name patterns,
  // .sqlite is not a picture type, and cache.jpg and nothing-herePm.jpg name no stored file. A URL
  // parser already folds away "..", also when written as %2e%2e.
  it.each([
    '/Uploads/origin/../town.sqlite',
    '/Uploads/origin/%2e%2e/town.sqlite',
    '/Uploads/origin/..%2ftown.sqlite',
    '/Uploads/..%2F..%2Fetc/passwd.jpg',
    `/Uploads/origin/${year}/..%5c..%5ctown.jpg`,
    '/Uploads/origin/cache.jpg',
    '/Uploads/origin/nothing-herePm.jpg',
    `/Uploads/origin/${year}/gallery01Pm.sqlite`,
  ])('refuses %s', async (path) => {
    const res = await town.request(path)
    expect(res.status).toBeGreaterThanOrEqual(400)
    // The picture host falls back to application/octet-stream for an extension it has no type for,
    // so that type here would mean a file's bytes had gone out.
    expect(res.headers.get('Content-Type') ?? '').not.toMatch(/sqlite|octet/)
  })
})

describe('the town site', () => {
  it('/Version.html is the version text as HTML', async () => {
    const res = await town.request('/Version.html')
    expect(res.headers.get('Content-Type')).toMatch(/^text\/html/)
    expect(await res.text()).toBe('1.2.4')
  })

  it('/ICON.png is a square PNG', async () => {
    const meta = await sharp(Buffer.from(await (await town.request('/ICON.png')).arrayBuffer())).metadata()
    expect(meta.format).toBe('png')
    expect(meta.width).toBe(meta.height)
  })

  it.each([
    ['/appdownload.html', 'Android'],
    ['/ios-download.html', 'iOS'],
    ['/agreement.html', '用户注册协议'],
    ['/h5.html', 'Velmora小镇'],
    ['/booking.html?hotel=2', '住宿预定'],
  ])('%s is a page in Chinese', async (path, text) => {
    const res = await town.request(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toMatch(/^text\/html/)
    expect(await res.text()).toContain(text)
  })

  it('/AppShare_NewsView.html renders the article, and says so when there is none', async () => {
    // The title is fetched from the API so that the test need not repeat the town's data. The
    // comparison below holds as long as this title has no character that escapeHtml replaces.
    const article = (await town.get('/api/news/NewsView', { id: '3' })) as { Title: string }
    const page = await (await town.request('/AppShare_NewsView.html?id=3')).text()
    expect(page).toContain(article.Title)
    expect(page).toContain('发布时间：')
    expect((await town.request('/AppShare_NewsView.html?id=999999')).status).toBe(404)
  })
})

describe('textile index /MApiv20.asmx/ZsTable', () => {
  /** The app's cut: after the first `">` up to the last ` <span` on that line. */
  const changeOf = (out: string) => out.match(/">(.*) <span/)?.[1]

  // The three ids stand for a rise, a fall and no change in the town's data; changing that data
  // for one of them can break its case.
  it.each([
    { id: 220, sign: 1 },
    { id: 6, sign: -1 },
    { id: 9, sign: 0 },
  ])('id $id answers [{ zsz, Out }] whose change has sign $sign', async ({ id, sign }) => {
    const answer = (await town.post('/MApiv20.asmx/ZsTable', { id })) as { zsz: string; Out: string }[]
    expect(answer).toHaveLength(1)
    expect(Number(answer[0].zsz)).toBeGreaterThan(0)
    const change = changeOf(answer[0].Out)
    // Sign optional, two decimals required: "+1.20" and "0.00" match, "1.2" does not. If the cut
    // finds nothing, change is undefined and the test fails here, before the sign is compared.
    expect(change).toMatch(/^[+-]?\d+\.\d{2}$/)
    // toBe tells 0 from -0, so in the zero case a text of "-0.00" would fail while "+0.00" or
    // "0.00" passes.
    expect(Math.sign(Number(change))).toBe(sign)
  })

  it('a body without an id answers an empty array', async () => {
    expect(await town.post('/MApiv20.asmx/ZsTable', {})).toEqual([])
  })
})

describe('serving the app', () => {
  it('"/" is index.html, not cached; hashed assets are cached for a year', async () => {
    const index = await town.request('/')
    expect(index.headers.get('Content-Type')).toBe('text/html; charset=utf-8')
    expect(index.headers.get('Cache-Control')).toBe('no-cache')
    // The name is the one makeDist wrote. A year of caching suits it because a build gives changed
    // content a new hashed name, while index.html keeps its name and has to be asked for again.
    const asset = await town.request('/assets/index-abc123.js')
    expect(asset.headers.get('Content-Type')).toMatch(/^text\/javascript/)
    expect(asset.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable')
    // A missing asset must be a 404; answering with the index page would give the browser HTML
    // where it expects a script.
    expect((await town.request('/assets/missing.js')).status).toBe(404)
    expect((await town.request('/../package.json')).status).toBe(404)
  })

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: '', encoding: null },
  ])('text answers are compressed for "$accept"', async ({ accept, encoding }) => {
    // One path is a file of the build and the other is an answer of the API, so both kinds of text
    // are covered.
    for (const path of ['/assets/index-abc123.js', '/api/news/NewsList?pageSize=20&page=0&CateID=05']) {
      const res = await town.request(path, { headers: { 'Accept-Encoding': accept } })
      // Headers.get returns null for an absent header, which is what the uncompressed case
      // expects. The path is passed as the message to show which of the two failed.
      expect(res.headers.get('Content-Encoding'), path).toBe(encoding)
      // Required on the uncompressed answer as well, so that a cache keeps the variants apart and
      // does not give a compressed body to a client that did not ask for one.
      expect(res.headers.get('Vary')).toMatch(/Accept-Encoding/)
    }
  })

  it('the service allows other origins, preflight included', async () => {
    const res = await town.request('/api/shop/MessageSend', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    })
    expect(res.status).toBeLessThan(300)
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('*')
  })

  it('lets the phone keep the guide offline: its sounds and map tiles may be read from the app origin', async () => {
    // The tile must lie within its zoom level to get a 200: at zoom 18 both numbers have to be
    // below 2^18 = 262144.
    for (const path of ['/media/sound/guide-1.wav', '/tiles/18/218909/107366.png']) {
      const res = await town.request(path, { headers: { Origin: 'capacitor://localhost' } })
      expect(res.status, path).toBe(200)
      expect(res.headers.get('Access-Control-Allow-Origin'), path).toBe('*')
    }
  })
})

/** the directives of a policy by name */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('the app page', () => {
  it.each([{ path: '/' }, { path: '/index.html' }])('$path carries a policy against framing, plug-ins and other bases, and the other security headers', async ({ path }) => {
    const res = await town.request(path)
    const policy = res.headers.get('Content-Security-Policy') ?? ''
    for (const part of ["frame-ancestors 'self'", "object-src 'none'", "base-uri 'self'"]) expect(policy).toContain(part)
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff')
    expect(res.headers.get('Referrer-Policy')).toBe('strict-origin-when-cross-origin')
  })

  it('runs scripts from its own origin and the inline start-up script, by its hash, and nothing else', async () => {
    const policy = directives((await town.request('/')).headers.get('Content-Security-Policy') ?? '')
    const hash = createHash('sha256').update(START_SCRIPT).digest('base64')
    // Comparing the whole list, not just looking for the hash, makes any additional script source
    // fail the test.
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${hash}'`])
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['worker-src']).toEqual(["'self'"])
    // a scanned address may be any https page; a page of our own goes in the frame too
    expect(policy['frame-src']).toEqual(["'self'", 'https:'])
  })

  it('the hash follows a new build of index.html', async () => {
    const other = makeDist()
    // The second script has a src and so must add no hash. The page is rewritten before the routes
    // are created, so they can only see the new build.
    writeFileSync(join(other, 'index.html'), '<!doctype html><script>window.started=2</script><script type="module" src="./assets/a.js"></script>')
    const { appFileRoutes } = await import('./app-files')
    const policy = directives((await appFileRoutes(other).request('/index.html')).headers.get('Content-Security-Policy') ?? '')
    rmSync(other, { recursive: true, force: true })
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${createHash('sha256').update('window.started=2').digest('base64')}'`])
  })
})

describe('the app page\'s policy follows the settings the app was built with', () => {
  // The cases show how an address becomes a source: the path is dropped, a port is kept, and a
  // leading {s}. turns into *. as a wildcard. The H5 case uses plain http because https: is
  // already allowed for frames. In the last case the quote and semicolon land in the host part, so
  // the whole address is discarded and only the fixed sources remain.
  it.each([
    { setting: 'no settings: everything from our own origin', env: {}, directive: 'connect-src', sources: ["'self'"] },
    { setting: 'a picture host', env: { VITE_PIC_API_URL: 'https://pic.example.org/base' }, directive: 'img-src', sources: ["'self'", 'data:', 'blob:', 'https://pic.example.org'] },
    { setting: 'a picture host, also connected to', env: { VITE_PIC_API_URL: 'https://pic.example.org' }, directive: 'connect-src', sources: ["'self'", 'https://pic.example.org'] },
    { setting: 'a town service elsewhere', env: { VITE_API_URL: 'https://api.example.org:8443' }, directive: 'connect-src', sources: ["'self'", 'https://api.example.org:8443'] },
    { setting: 'map tiles with sub-domains', env: { VITE_MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' }, directive: 'img-src', sources: ["'self'", 'data:', 'blob:', 'https://*.tile.example.org'] },
    { setting: 'the town video elsewhere', env: { VITE_TOWN_VIDEO_URL: 'http://video.example.org/town.mp4' }, directive: 'media-src', sources: ["'self'", 'data:', 'blob:', 'http://video.example.org'] },
    { setting: 'an H5 page on plain http', env: { VITE_TOWN_H5_URL: 'http://h5.example.org/show' }, directive: 'frame-src', sources: ["'self'", 'https:', 'http://h5.example.org'] },
    { setting: 'an icon font', env: { VITE_SHARE_ICON_FONT_URL: 'https://font.example.org/share.woff' }, directive: 'font-src', sources: ["'self'", 'data:', 'https://font.example.org'] },
    { setting: 'a value that would break the policy is left out', env: { VITE_PIC_API_URL: "https://pic.example.org';script-src" }, directive: 'img-src', sources: ["'self'", 'data:', 'blob:'] },
  ])('$setting', async ({ env, directive, sources }) => {
    const { appPolicy } = await import('./app-policy')
    const policy = directives(appPolicy(`<script>${START_SCRIPT}</script>`, env))
    expect(policy[directive]).toEqual(sources)
    // Checked for each row, so no setting can bring a remote host or an unsafe keyword into the
    // script sources.
    expect(policy['script-src'].join(' ')).not.toMatch(/unsafe|https?:/)
  })
})

describe('answers that carry a sign or a user\'s own record', () => {
  it('are sent with no-store; public lists are not', async () => {
    const md5 = (t: string) => createHash('md5').update(t).digest('hex')
    const login = await town.request(`/api/user/Login?${new URLSearchParams({ userName: '13800000004', userPwd: md5('velmora123') })}`)
    // A response body can be read only once; the clone is read here, and the original stays whole
    // for the header check below.
    const { ID, sign } = (await login.clone().json()) as { ID: number; sign: string }
    const own = { userid: String(ID), sign }
    const answers = {
      login,
      bookings: await town.request(`/api/book/BookSearch?${new URLSearchParams(own)}`),
      application: await town.request(`/api/apply/ApplySearch?${new URLSearchParams(own)}`),
      ownRecord: await town.request(`/api/shop/ShopView?${new URLSearchParams({ id: String(ID), sign })}`),
    }
    for (const [name, res] of Object.entries(answers)) expect(res.headers.get('Cache-Control'), name).toBe('no-store')
    const news = await town.request('/api/news/NewsList?pageSize=10&page=0&CateID=0201')
    expect(news.headers.get('Cache-Control')).not.toBe('no-store')
  })
})

describe('startServer', () => {
  // Reassigned by the restart test, so afterAll closes whichever server is current at the end.
  let server: RunningServer
  let dataDir: string
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-server-'))
    // Port 0 lets the system pick a free port, so the tests must take the address from server.url
    // or server.port.
    server = await startServer({ port: 0, dataDir, version: '9.9.9', distDir: null, log: () => {} })
  }, 60_000)
  afterAll(async () => {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('listens on 127.0.0.1 on a free port and answers over real HTTP, HEAD with a length', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(await (await fetch(`${server.url}/Version.html`)).text()).toBe('9.9.9')
    // The year comes from the real clock here, unlike the fixed one used for the shared town's
    // pictures.
    const head = await fetch(`${server.url}/Uploads/origin/${new Date().getFullYear()}/banner01Pm.jpg`, { method: 'HEAD' })
    expect(Number(head.headers.get('content-length'))).toBeGreaterThan(0)
  })

  it('a body refused as too large on a kept-alive connection closes it, so the next request goes on a fresh one', async () => {
    const { port } = server
    // A raw socket is used because fetch manages connections itself and would hide whether the
    // server closed this one.
    const socket = connect(port, '127.0.0.1')
    const chunk = 'x'.repeat(16 * 1024)
    // Chunked encoding announces no total length, so the server can find the body too large only
    // by counting as it arrives.
    const head = 'POST /api/book/BookSend HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n'
    let answer = ''
    socket.on('data', (d) => (answer += d.toString()))
    // Registered before anything is written, so a quick close cannot be missed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()))
    socket.write(head)
    // Up to 13 chunks of 16 KiB, 208 KiB in all, each led by its size in hex (16384 is 4000). The
    // closing zero-length chunk is never sent, so the server has to answer before the body ends.
    for (let i = 0; i < 13 && !socket.destroyed; i++) socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`)
    // Writing to a connection the server has closed can raise an error event, which Node throws if
    // nobody listens. The loop does not yield, so attaching the listener after it is early enough.
    socket.on('error', () => {})
    // This wait is itself the check for closing: if the connection stayed open, the test would run
    // into its time limit.
    await closed
    expect(answer).toMatch(/^HTTP\/1\.1 413/)
    expect(answer.toLowerCase()).toContain('connection: close')
    expect(await (await fetch(`${server.url}/Version.html`)).text()).toBe('9.9.9')
  })

  it('keeps the data on a second start and lays it out anew with reset', async () => {
    const login = new URLSearchParams({ userName: '13800000001', userPwd: createHash('md5').update('velmora123').digest('hex') })
    const { sign } = (await (await fetch(`${server.url}/api/user/Login?${login}`)).json()) as { sign: string }
    await fetch(`${server.url}/api/shop/MessageSend`, { method: 'POST', body: JSON.stringify({ from: '1', to: '2', content: '再见', sign }) })
    // The first server has to be closed before another one opens the same data folder.
    await server.close()
    // Takes the server as an argument because each start brings its own database handle.
    const count = (s: RunningServer) => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n
    server = await startServer({ port: 0, dataDir, distDir: null, log: () => {} })
    // Exactly the one message sent above: it survived the restart, and the second start added
    // none. The reset below has to bring the count back to 0.
    expect(count(server)).toBe(1)
    await server.close()
    server = await startServer({ port: 0, dataDir, distDir: null, reset: true, log: () => {} })
    expect(count(server)).toBe(0)
  }, 60_000)
})
