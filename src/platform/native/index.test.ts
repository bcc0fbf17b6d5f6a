// The native platform against stand-ins of the Capacitor plugins (their modules mocked): what
// the screens and the session see when the phone's plugins answer, fail or are missing.
import { resolveObjectURL } from 'node:buffer'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createSession } from '../../common/session'
import type { PickedPicture } from '../types'

/**
 * Everything the mocked plugins share. Vitest moves vi.mock calls above the imports, so an object
 * their factories use has to come from vi.hoisted; an ordinary const would not exist yet when a
 * factory runs.
 */
const phone = vi.hoisted(() => {
  const listeners = new Map<string, Array<(data: unknown) => void>>()
  // Takes the plugin's name first and gives back an addListener for it, so one map serves several
  // plugins: the network plugin's networkStatusChange is kept under "network:networkStatusChange".
  // That joined key is what emit expects.
  const listen = (name: string) => async (event: string, fn: (data: unknown) => void) => {
    const key = `${name}:${event}`
    listeners.set(key, [...(listeners.get(key) ?? []), fn])
    return {
      // Removal goes by function identity and stores a new array instead of changing the old one,
      // so a listener that removes itself during an emit does not disturb the running loop.
      remove: async () =>
        listeners.set(
          key,
          (listeners.get(key) ?? []).filter((f) => f !== fn),
        ),
    }
  }
  // Calls the listeners synchronously and does nothing for a key nobody listens to. A test must
  // therefore let the platform's asynchronous addListener finish before it emits, or the event is
  // lost without an error.
  const emit = (key: string, data: unknown) => (listeners.get(key) ?? []).forEach((fn) => fn(data))
  // The mocks read these fields at the moment of each call, so a test may change an answer after
  // the platform has been opened. What the platform reads at start-up, such as the preferences,
  // has to be set before that.
  const state = {
    os: 'android',
    preferences: new Map<string, string>(),
    secure: new Map<string, string>(),
    preferencesFail: null as Error | null,
    /** Preferences.configure rejects with this (the plugin missing from the build) */
    configureFail: null as Error | null,
    launchUrl: '' as string,
    installed: new Set<string>(),
    /** URL schemes some application answers */
    handled: new Set<string>(['tel', 'https']),
    launched: [] as string[],
    browsed: [] as string[],
    systemShares: [] as unknown[],
    shareAnswer: null as Error | null,
    social: null as null | { code: string },
    scan: null as null | (() => Promise<unknown>),
    position: null as null | (() => Promise<unknown>),
    gallery: null as null | (() => Promise<unknown>),
    /** which of the camera's two pickers ran, in order */
    pickers: [] as string[],
    upload: null as null | ((options: { url: string; path: string }) => Promise<unknown>),
    http: null as null | ((options: { url: string }) => Promise<unknown>),
    backKey: [] as Array<() => void>,
    exited: 0,
  }
  return { state, listeners, listen, emit }
})

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Read from the state on each call, so a test picks the system by setting os before it opens
    // the platform.
    getPlatform: () => phone.state.os,
    isNativePlatform: () => true,
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
  CapacitorHttp: { request: (options: { url: string }) => phone.state.http!(options) },
  // Whatever name is registered gets this same social plugin. One field, social, steers it: null
  // means available and succeeding, a code makes isAvailable answer false and the other calls
  // reject with that code.
  registerPlugin: () => ({
    isAvailable: async () => ({ available: phone.state.social === null }),
    login: async () => {
      // Thrown as a bare object with a code and no message, so the platform has nothing but the
      // code to tell an absent SDK from a cancelled share.
      if (phone.state.social) throw phone.state.social
      return { code: 'wx-code' }
    },
    userInfo: async () => {
      if (phone.state.social) throw phone.state.social
      return { openId: 'o1' }
    },
    share: async () => {
      if (phone.state.social) throw phone.state.social
    },
  }),
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    configure: async () => {
      if (phone.state.configureFail) throw phone.state.configureFail
    },
    keys: async () => {
      // Only listing the keys fails here; get, set and remove go on working. That lets a test fail
      // the start-up read and still see later writes arrive in the map.
      if (phone.state.preferencesFail) throw phone.state.preferencesFail
      return { keys: [...phone.state.preferences.keys()] }
    },
    // A key that is not stored answers null in value instead of rejecting.
    get: async ({ key }: { key: string }) => ({ value: phone.state.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void phone.state.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void phone.state.preferences.delete(key),
    clear: async () => phone.state.preferences.clear(),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    setKeyPrefix: async () => undefined,
    // The secure store has no failure switch, so the storage failure tests concern the preferences
    // alone.
    keys: async () => [...phone.state.secure.keys()],
    get: async (key: string) => phone.state.secure.get(key) ?? null,
    set: async (key: string, value: string) => void phone.state.secure.set(key, value),
    remove: async (key: string) => phone.state.secure.delete(key),
    clear: async () => phone.state.secure.clear(),
  },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ version: '1.2.4', build: '1009' }),
    // With no launch address the answer is undefined rather than an object without a url, so the
    // caller has to cope with both shapes.
    getLaunchUrl: async () => (phone.state.launchUrl ? { url: phone.state.launchUrl } : undefined),
    // A back button listener is kept twice: in the shared listener map and in backKey, which the
    // test presses directly. Calling remove takes it out of the map alone; backKey is emptied by
    // the reset before each test.
    addListener: async (event: string, fn: (data: unknown) => void) => {
      if (event === 'backButton') phone.state.backKey.push(() => fn(undefined))
      return phone.listen('app')(event, fn)
    },
    // Counts the calls instead of ending anything, so a test can tell one exit from two.
    exitApp: async () => void (phone.state.exited += 1),
  },
}))
// The status is fixed at connected over wifi; changes reach the platform through emitted events
// and never alter what getStatus answers.
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: async () => ({ connected: true, connectionType: 'wifi' }), addListener: phone.listen('network') },
}))
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: { set: async () => undefined, clear: async () => undefined } }))
vi.mock('@capacitor/share', () => ({
  Share: {
    // The failure is thrown before the options are recorded, so systemShares lists the shares that
    // succeeded and nothing else.
    share: async (options: unknown) => {
      if (phone.state.shareAnswer) throw phone.state.shareAnswer
      phone.state.systemShares.push(options)
      return {}
    },
  },
}))
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => ({ location: 'granted' }),
    requestPermissions: async () => ({ location: 'granted' }),
    // There is no default answer: a test that asks for a position must set one first, otherwise
    // calling null throws. The same holds for the scanner, the gallery, the upload and the HTTP
    // request.
    getCurrentPosition: () => phone.state.position!(),
  },
}))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    // Looks the whole string up in installed, which holds application ids such as
    // com.autonavi.minimap, not schemes. Schemes are the business of openUrl below.
    canOpenUrl: async ({ url }: { url: string }) => ({ value: phone.state.installed.has(url) }),
    openUrl: async ({ url }: { url: string }) => {
      const scheme = url.split(':')[0]
      // A url opens when its scheme is in handled; amapuri also opens when the AMap id is
      // installed. For geo:30.1,120.6 the scheme is geo, which is not handled by default, so the
      // answer is completed: false and nothing is recorded.
      const opens = phone.state.handled.has(scheme) || (scheme === 'amapuri' && phone.state.installed.has('com.autonavi.minimap'))
      if (opens) phone.state.launched.push(url)
      return { completed: opens }
    },
  },
}))
vi.mock('@capacitor/browser', () => ({ Browser: { open: async ({ url }: { url: string }) => void phone.state.browsed.push(url) } }))
vi.mock('@capacitor/camera', () => ({
  Camera: {
    // The picker's name is noted before the answer is asked for, so a picker that is cancelled or
    // fails still shows up in pickers.
    chooseFromGallery: () => {
      phone.state.pickers.push('gallery')
      return phone.state.gallery!()
    },
    // Uses the gallery's answer too but hands back its first result alone, without the results
    // wrapper. With two pictures prepared, the camera gives one and the gallery two.
    takePhoto: async () => {
      phone.state.pickers.push('camera')
      return ((await phone.state.gallery!()) as { results: unknown[] }).results[0]
    },
  },
  MediaType: { Photo: 0, Video: 1 },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    // Passes the options on, so a test sees the address and the file path the platform really gave
    // to the plugin. Progress does not come from here; a test emits it under "transfer:progress".
    uploadFile: (options: { url: string; path: string }) => phone.state.upload!(options),
    addListener: phone.listen('transfer'),
  },
}))
vi.mock('@capacitor/barcode-scanner', () => ({ CapacitorBarcodeScanner: { scanBarcode: () => phone.state.scan!() } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => undefined } }))

/**
 * Loaded dynamically once the mocks and the shared state exist, so the plugin modules that the
 * platform imports resolve to the mocks above.
 */
const { createNativePlatform, startNativeShell, backKeyHandler } = await import('./index')
const { pageOfAppLink } = await import('./app-links')
const { createNativeClipboard } = await import('./ports/clipboard')
/**
 * The concrete type behind the general platform. Tests that get their platform from
 * startNativeShell cast its storage to this type to reach flushed().
 */
type Native = Awaited<ReturnType<typeof createNativePlatform>>

/**
 * Always answers unavailable, so the scanner tests recognise its use by the call count as well as
 * by the reason.
 */
const webScanner = vi.fn(async () => ({ ok: false as const, reason: 'unavailable' as const }))
/**
 * Its coordinates differ from the 120.2, 30.3 the plugin answers in the position test, so the
 * outcome itself shows which of the two was asked.
 */
const webPosition = vi.fn(async () => ({ ok: true as const, value: { longitude: 120.1, latitude: 30.2 } }))
/** what the source sheet answers: the gallery unless a test says otherwise */
const chooseSource = vi.fn(async (): Promise<'camera' | 'gallery' | null> => 'gallery')
/** the scaling of picked pictures: as they are unless a test says otherwise */
const shrink = vi.fn(async (p: PickedPicture, _files: Map<string, string>): Promise<PickedPicture> => p)
/**
 * The version given here, 0.0.0, differs from the 1.2.4 the app plugin reports, which lets a test
 * see that the phone's own version wins.
 */
const open = (): Promise<Native> =>
  createNativePlatform({ appVersion: '0.0.0', webScanner, webPosition, pictures: { chooseSource, shrink } })
/**
 * An Error with a code, in the shape plugins reject with. Without a message the code doubles as
 * the message.
 */
const pluginError = (code: string, message = code) => Object.assign(new Error(message), { code })

// Gives each test new maps, sets and arrays, so nothing stored or launched carries over. The
// answers of scan, position, gallery, upload and http are not among the fields put back, so a test
// that needs one sets it itself.
beforeEach(() => {
  Object.assign(phone.state, {
    os: 'android',
    preferences: new Map(),
    secure: new Map(),
    preferencesFail: null,
    configureFail: null,
    launchUrl: '',
    pickers: [],
    installed: new Set(),
    handled: new Set(['tel', 'https']),
    launched: [],
    browsed: [],
    systemShares: [],
    shareAnswer: null,
    social: null,
    backKey: [],
    exited: 0,
  })
  // Platforms opened by earlier tests never unregister; without this an emit would reach them as
  // well.
  phone.listeners.clear()
  webScanner.mockClear()
  webPosition.mockClear()
  // A reset, unlike the mockClear above, also drops an answer that a test put in, so the default
  // has to be given again right after it. The same goes for shrink.
  chooseSource.mockReset().mockResolvedValue('gallery')
  shrink.mockReset().mockImplementation(async (p) => p)
})

describe('storage', () => {
  // Values are kept on the phone as JSON text, which preserves their types: 7 comes back as a
  // number, the quoted phone number as a string. Text that does not parse reads as an empty
  // string, just like a key that is missing, and does not stop the start.
  it('is read in full before the platform is handed over, then served from memory', async () => {
    phone.state.preferences = new Map([
      ['UserID', '7'],
      ['UserPhone', '"13800000000"'],
      ['ThirdLogin', 'true'],
      ['Broken', '{not json'],
    ])
    // The password lives in the other store, in the same JSON form, and has to be loaded before
    // the platform is handed over too.
    phone.state.secure = new Map([['UserPassword', '"d41d8cd9"']])
    const platform = await open()
    // the phone's store is gone: what the first page reads came from the start-up read
    phone.state.preferences.clear()
    expect(platform.storage.get('UserID')).toBe(7)
    expect(platform.storage.get('UserPhone')).toBe('13800000000')
    expect(platform.storage.get('ThirdLogin')).toBe(true)
    expect(platform.storage.get('Broken')).toBe('')
    expect(platform.credentials.get('UserPassword')).toBe('d41d8cd9')
  })

  // Writes are queued behind the memory copy. If they could overtake one another, "abc" might end
  // up as the stored Sign, or LinkName might survive its own removal.
  it('writes through to the phone in the order the writes were made', async () => {
    const platform = await open()
    platform.storage.set('Sign', 'abc')
    platform.storage.set('Sign', 'def')
    platform.storage.set('LinkName', 'x')
    platform.storage.remove('LinkName')
    // Reading does not wait for the phone: the latest value is there before anything has been
    // flushed.
    expect(platform.storage.get('Sign')).toBe('def')
    // Resolves once the queued writes are through; looking at the phone's map earlier could find
    // it half written.
    await platform.storage.flushed()
    expect(Object.fromEntries(phone.state.preferences)).toEqual({ Sign: '"def"' })
  })

  it('keeps the password in the secure store only, and sign-out clears both stores', async () => {
    const platform = await open()
    // The session is given both stores and decides itself which value goes where; the checks below
    // look at the phone to see where the password landed.
    const session = createSession(platform.storage, platform.credentials)
    session.start({
      UserPhone: '13800000000',
      UserPassword: 'secret-digest',
      WeixinID: '',
      WeiboID: '',
      QQID: '',
      UserID: 7,
      IsPhysical: 1,
      LinkName: '小王',
      Sign: 's1',
    })
    // Each store has its own queue, so both have to be waited for.
    await Promise.all([platform.storage.flushed(), platform.credentials.flushed()])
    expect(phone.state.secure.get('UserPassword')).toBe('"secret-digest"')
    // Looks through the stored values, not just the UserPassword key, so a copy of the digest
    // hidden inside another entry would be found as well.
    expect([...phone.state.preferences.values()].join(' ')).not.toContain('secret-digest')
    expect(phone.state.preferences.has('UserPassword')).toBe(false)

    // the next start reads the session back
    const again = await open()
    // A second platform over the same phone state plays the next launch: being signed in can come
    // from nowhere but what was written.
    expect(createSession(again.storage, again.credentials).isSignedIn()).toBe(true)

    createSession(again.storage, again.credentials).end()
    await Promise.all([again.storage.flushed(), again.credentials.flushed()])
    // Checked on the phone and not just in memory, since anything left behind would be read back
    // at the next launch.
    expect(phone.state.preferences.size).toBe(0)
    expect(phone.state.secure.size).toBe(0)
    expect(createSession(again.storage, again.credentials).isSignedIn()).toBe(false)
  })

  // The failure stays in place through the retry, so the start asks twice: "retry" reads again and
  // fails again, "continue" goes on. The start settles only after that second answer.
  it('reports a storage that cannot be read, and starts only when the user has chosen', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    phone.state.preferences = new Map([['UserID', '7']])
    // Makes the key listing reject while UserID is still in the map, so the data exists but cannot
    // be read.
    phone.state.preferencesFail = new Error('disk I/O')
    const asked: unknown[] = []
    const shell = await startNativeShell({
      appVersion: '0.0.0',
      onStorageFailure: async (error) => {
        asked.push(error)
        if (asked.length === 1) return 'retry'
        return 'continue'
      },
    })
    expect(asked).toHaveLength(2)
    expect((asked[0] as Error).message).toBe('disk I/O')
    expect(errors).toHaveBeenCalledWith('the phone storage could not be read', phone.state.preferencesFail)
    // going on without the saved data: signed out, new values still reach the phone
    expect(shell.platform.storage.get('UserID')).toBe('')
    // The plugin itself works, only the read failed, so going on keeps writing through. The launch
    // test further down has the opposite case, where the plugin could not be set up at all.
    shell.platform.storage.set('UserPhone', '139')
    await (shell.platform.storage as Native['storage']).flushed()
    expect(phone.state.preferences.get('UserPhone')).toBe('"139"')
    errors.mockRestore()
  })

  it('starts with the saved data when a retry reads it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    phone.state.preferences = new Map([['UserID', '7']])
    phone.state.preferencesFail = new Error('busy')
    const shell = await startNativeShell({
      appVersion: '0.0.0',
      onStorageFailure: async () => {
        // The fault clears before the answer is given, so the second read succeeds and UserID
        // arrives without a further question.
        phone.state.preferencesFail = null
        return 'retry'
      },
    })
    expect(shell.platform.storage.get('UserID')).toBe(7)
    vi.mocked(console.error).mockRestore()
  })
})

describe('the back key', () => {
  // A page stack with the two things the back key handling uses: the stack and pressBack, which
  // pops a page and answers true, or answers false when just the first page is left.
  function frameWith(pages: number) {
    const stack = Array.from({ length: pages }, (_, i) => `page ${i}`)
    return {
      stack,
      pressBack: async () => {
        if (stack.length < 2) return false
        stack.pop()
        return true
      },
    }
  }

  // Three presses with one sheet over two pages: the first closes the sheet and leaves both pages,
  // the second goes from 2 pages to 1, the third finds nothing to close and exits once.
  it('closes the share sheet first, then the page, and leaves the app from the first page', async () => {
    const shell = await startNativeShell({ appVersion: '0.0.0' })
    const frame = frameWith(2)
    shell.attach(frame)
    let sheetOpen = true
    // The callback just flips a flag and removes nothing itself. The second press must still get
    // past the sheet, so a closed overlay may not stay in line for the next press.
    shell.platform.overlays.open({ name: '分享', close: () => (sheetOpen = false) })
    const press = async () => {
      for (const fn of phone.state.backKey) fn()
      // The listener starts asynchronous work and returns nothing to wait for; one turn of the
      // timer queue lets it finish before the checks.
      await new Promise((r) => setTimeout(r, 0))
    }

    await press()
    expect({ sheetOpen, pages: frame.stack.length, exited: phone.state.exited }).toEqual({ sheetOpen: false, pages: 2, exited: 0 })
    await press()
    expect({ pages: frame.stack.length, exited: phone.state.exited }).toEqual({ pages: 1, exited: 0 })
    await press()
    expect({ pages: frame.stack.length, exited: phone.state.exited }).toEqual({ pages: 1, exited: 1 })
  })

  // The overlay opened last closes first, one for each press. With both gone and a single page in
  // the frame, the third press leaves.
  it('closes only the topmost of two overlays per press', async () => {
    const platform = await open()
    const closed: string[] = []
    platform.overlays.open({ name: '分享', close: () => closed.push('sheet') })
    platform.overlays.open({ name: '图片预览', close: () => closed.push('viewer') })
    const leave = vi.fn()
    const back = backKeyHandler(platform.overlays, frameWith(1), leave)
    await back()
    expect(closed).toEqual(['viewer'])
    await back()
    await back()
    expect(closed).toEqual(['viewer', 'sheet'])
    expect(leave).toHaveBeenCalledTimes(1)
  })

  // pressBack answering false is not enough to leave the app. Here two pages are open and the top
  // one refuses to close, so the press ends there; with one page in the stack the same false does
  // lead out.
  it('stays on a page that keeps itself open', async () => {
    const platform = await open()
    const frame = { stack: ['home', 'form'], pressBack: async () => false }
    const leave = vi.fn()
    await backKeyHandler(platform.overlays, frame, leave)()
    expect(leave).not.toHaveBeenCalled()
  })
})

describe('HTTP', () => {
  // These errors carry no code, so the message is all there is to go by. The two time-outs are
  // worded differently and must still give the same reason.
  it.each([
    { name: 'a read time-out', error: new Error('Read timed out'), reason: 'timeout' },
    { name: 'an iOS time-out', error: new Error('The request timed out.'), reason: 'timeout' },
    { name: 'no connection', error: new Error('Unable to resolve host'), reason: 'network' },
  ])('tells $name as $reason', async ({ error, reason }) => {
    phone.state.http = async () => {
      throw error
    }
    const platform = await open()
    expect(await platform.request({ method: 'GET', url: 'https://town.test/api/x' })).toEqual({ ok: false, reason })
  })

  // The query is a list of pairs so that its order is kept. Names and values are percent-encoded:
  // the space becomes %20 and the & becomes %26, otherwise "a&b" would split into two parameters.
  it('sends the query in its order and hands JSON answers back as text', async () => {
    let asked = ''
    phone.state.http = async (options) => {
      asked = options.url
      // The plugin hands JSON over already parsed. The platform turns it into text again and
      // lowers the header names, so callers get the same form for every answer.
      return { status: 200, headers: { 'Content-Type': 'application/json' }, data: { Code: 1, Data: [{ ID: 3 }] }, url: options.url }
    }
    const platform = await open()
    const answer = await platform.request({
      method: 'GET',
      url: 'https://town.test/api/news',
      query: [
        ['page', '2'],
        ['keyword', '小镇 a&b'],
      ],
    })
    expect(asked).toBe('https://town.test/api/news?page=2&keyword=%E5%B0%8F%E9%95%87%20a%26b')
    expect(answer).toEqual({ ok: true, status: 200, headers: { 'content-type': 'application/json' }, body: '{"Code":1,"Data":[{"ID":3}]}' })
  })

  // The promise from the phone never settles, so the answer can come from the platform's own timer
  // alone. It is still open at 60000 ms and has timed out by 61000 ms, which puts the limit just
  // past the 60 seconds.
  it('gives up after 60 seconds when the phone never answers', async () => {
    vi.useFakeTimers()
    try {
      phone.state.http = () => new Promise(() => {})
      const platform = await open()
      const answer = platform.request({ method: 'POST', url: 'https://town.test/api/login', body: '{}' })
      await vi.advanceTimersByTimeAsync(60000)
      let settled = false
      void answer.then(() => (settled = true))
      // Moves no time forward but lets pending promise callbacks run, so an answer that had
      // settled would have set the flag by now.
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1000)
      expect(await answer).toEqual({ ok: false, reason: 'timeout' })
    } finally {
      // In finally because fake timers left on would make the setTimeout waits of later tests hang
      // when this one fails.
      vi.useRealTimers()
    }
  })
})

/** the web view's Cache Storage, holding the guide pack's files (address → body) */
function webViewHolding(pack: Record<string, string> | null) {
  const files = new Map(Object.entries(pack ?? {}))
  const cache = {
    // A miss resolves to undefined, as Cache.match does. A new Response is made for each hit
    // because a body can be read only once.
    match: async (url: string) => (files.has(url) ? new Response(files.get(url)) : undefined),
    put: async () => undefined,
    delete: async () => true,
  }
  const caches = pack === null ? undefined : { has: async () => true, open: async () => cache, delete: async () => true }
  return { caches, location: { href: 'https://localhost/' }, navigator: { onLine: false }, addEventListener() {} }
}

describe('the guide pack offline', () => {
  const PICTURE = 'https://town.test/upload/spot-7.jpg'

  // The three rows separate a hit, a miss in an existing pack and a missing Cache Storage; the
  // last two both end in null, so a caller needs no error handling to fall back.
  it.each([
    { what: 'a picture the pack holds', pack: { [PICTURE]: 'JPEG bytes' }, url: PICTURE, copy: 'JPEG bytes' },
    { what: 'a file the pack lacks', pack: { [PICTURE]: 'JPEG bytes' }, url: 'https://town.test/upload/spot-8.jpg', copy: null },
    { what: 'a web view without Cache Storage', pack: null, url: PICTURE, copy: null },
  ])('$what: the copy is handed out as an object URL of the whole file, or null', async ({ pack, url, copy }) => {
    // Set before the platform opens and taken away in finally, since other tests here run without
    // this window.
    vi.stubGlobal('window', webViewHolding(pack))
    try {
      const platform = await open()
      const objectUrl = await platform.packedMedia!(url)
      // Node's resolveObjectURL turns the object URL back into its blob, so the check is on the
      // bytes themselves and not just on the look of the address.
      if (copy === null) expect(objectUrl).toBeNull()
      else expect(await resolveObjectURL(objectUrl!)?.text()).toBe(copy)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('pictures and uploads', () => {
  // The index marks each picture: photo(3) has the size 1003 and the name p3.jpg, so a test can
  // tell which one came through and in what order.
  const photo = (i: number) => ({
    type: 0,
    uri: `file:///data/cache/p${i}.jpg`,
    webPath: `https://localhost/_capacitor_file_/data/cache/p${i}.jpg`,
    saved: false,
    metadata: { size: 1000 + i, format: 'jpeg' },
  })

  // The mocked gallery takes no notice of a limit and returns all it has, so the cut to count is
  // the platform's own: 12 picked with a count of 9 gives 9, and 3 with a count of 1 gives 1.
  it.each([
    { picked: 12, count: 9, got: 9 },
    { picked: 9, count: 9, got: 9 },
    { picked: 3, count: 1, got: 1 },
    { picked: 2, count: 9, got: 2 },
    { picked: 1, count: 9, got: 1, cameraOnly: true },
  ])('keeps at most $count of $picked picked pictures', async ({ picked, count, got, cameraOnly }) => {
    phone.state.gallery = async () => ({ results: Array.from({ length: picked }, (_, i) => photo(i)) })
    const platform = await open()
    const outcome = await platform.pickPictures({ count, cameraOnly })
    expect(outcome.ok && outcome.value.length).toBe(got)
    // Name and type are derived: p0.jpg is the end of the path, and the format jpeg becomes
    // image/jpeg. The path is the web address, which the page can show.
    expect(outcome.ok && outcome.value[0]).toEqual({ path: photo(0).webPath, size: 1000, name: 'p0.jpg', type: 'image/jpeg' })
  })

  // Callers get one of three reasons and never the plugin's error. A fault that is neither a
  // cancel nor a refusal ends as failed.
  it.each([
    { name: 'a cancelled picker', error: pluginError('OS-PLUG-CAMR-0020', 'canceled'), reason: 'cancelled' },
    { name: 'no access to the photos', error: pluginError('OS-PLUG-CAMR-0005', 'access wasn\u2019t provided'), reason: 'denied' },
    { name: 'a picker fault', error: pluginError('OS-PLUG-CAMR-0018', 'Couldn\u2019t choose media'), reason: 'failed' },
  ])('answers $name as $reason', async ({ error, reason }) => {
    phone.state.gallery = async () => {
      throw error
    }
    const platform = await open()
    expect(await platform.pickPictures({ count: 9 })).toEqual({ ok: false, reason })
  })

  it('reports upload progress in percent, for its own transfer only', async () => {
    phone.state.gallery = async () => ({ results: [photo(1)] })
    const platform = await open()
    const picked = await platform.pickPictures({ count: 1 })
    if (!picked.ok) throw new Error('nothing picked')
    let sentFile = ''
    phone.state.upload = async (options) => {
      sentFile = options.path
      // The plugin's events name their transfer by its address alone, so the address is what the
      // platform can filter by.
      const progress = (bytes: number, url = options.url) =>
        phone.emit('transfer:progress', { type: 'upload', url, bytes, contentLength: 4000, lengthComputable: true })
      progress(1000)
      // An event of another transfer at 25 percent; if it got through, the list would start with
      // 25 twice.
      progress(1000, 'https://other.test/up')
      progress(2010)
      progress(4000)
      return { bytesSent: 4000, responseCode: '200', response: '{"Code":1}' }
    }
    const percents: number[] = []
    const answer = await platform.upload({
      url: 'https://oss.test/',
      file: picked.value[0],
      name: 'file',
      formData: [['key', 'a.jpg']],
      onProgress: (p) => percents.push(p),
    })
    // 1000 of 4000 is 25, 2010 of 4000 is 50.25 and is reported as 50, 4000 is 100.
    expect(percents).toEqual([25, 50, 100])
    expect(sentFile).toBe('file:///data/cache/p1.jpg')
    expect(answer).toEqual({ ok: true, status: 200, body: '{"Code":1}' })
  })

  // ok tells that a server answered, not that it agreed: the plugin rejects on a 403, yet the
  // caller gets ok: true with the status and the body. Without any answer it is ok: false with a
  // reason.
  it.each([
    {
      name: 'an HTTP error status',
      error: Object.assign(pluginError('OS-PLUG-FLTR-0010'), { data: { httpStatus: 403, body: 'denied' } }),
      answer: { ok: true, status: 403, body: 'denied' },
    },
    { name: 'no connection', error: pluginError('OS-PLUG-FLTR-0008', 'Failed to connect'), answer: { ok: false, reason: 'network' } },
    { name: 'a time-out', error: pluginError('OS-PLUG-FLTR-0011', 'timeout'), answer: { ok: false, reason: 'timeout' } },
  ])('answers $name as the web build does', async ({ error, answer }) => {
    phone.state.upload = async () => {
      throw error
    }
    const platform = await open()
    const file = { path: 'https://localhost/_capacitor_file_/data/cache/x.png', size: 10 }
    expect(await platform.upload({ url: 'https://oss.test/', file, name: 'file', formData: [] })).toEqual(answer)
  })
})

describe('fallbacks', () => {
  // The start is given as 30, 120.5, but the patterns below expect it moved slightly, to 29.99…
  // and 120.50…, while the destination goes out as 30.1, 120.6 wherever a pattern spells it in
  // full. The digits after the shift are left open.
  const route = { to: { longitude: 120.6, latitude: 30.1, name: '中国Velmora小镇' }, from: { longitude: 120.5, latitude: 30 } }

  // The order of preference on Android is AMap, then the geo scheme, then the web page. On iOS the
  // system map is used even though the AMap id is set as installed in that row.
  it.each([
    {
      name: 'AMap installed (Android)',
      os: 'android',
      amap: true,
      geo: true,
      opened: /^amapuri:\/\/route\/plan\/\?.*slat=29\.99\d+&slon=120\.50\d+&sname=.*&dlat=30\.1&dlon=120\.6/,
    },
    { name: 'no AMap (Android): the system map', os: 'android', amap: false, geo: true, opened: /^geo:30\.\d+,120\.\d+\?q=/ },
    {
      name: 'no map app at all: the web route',
      os: 'android',
      amap: false,
      geo: false,
      opened: /^https:\/\/uri\.amap\.com\/navigation\?from=120\.50\d+,29\.99\d+,[^&]+&to=120\.6,30\.1,/,
    },
    { name: 'iOS: the system map', os: 'ios', amap: true, geo: false, opened: /^maps:\/\/\?saddr=29\.99\d+,120\.50\d+&daddr=30\.1,120\.6/ },
  ])('hands the route to $name', async ({ os, amap, geo, opened }) => {
    phone.state.os = os
    if (amap) phone.state.installed.add('com.autonavi.minimap')
    if (geo) phone.state.handled.add('geo')
    if (os === 'ios') phone.state.handled.add('maps')
    const platform = await open()
    expect(await platform.openMapRoute(route)).toEqual({ ok: true, value: undefined })
    // Both lists together must hold exactly one entry: an attempt nobody answers may not count as
    // opened, and a route that did open may not open a second time.
    expect([...phone.state.launched, ...phone.state.browsed]).toEqual([expect.stringMatching(opened)])
  })

  // The first answer may not be remembered, since an application can be installed while this one
  // runs.
  it('tells whether AMap is installed', async () => {
    const platform = await open()
    expect(await platform.isAppInstalled('com.autonavi.minimap')).toBe(false)
    phone.state.installed.add('com.autonavi.minimap')
    expect(await platform.isAppInstalled('com.autonavi.minimap')).toBe(true)
  })

  // The web view is asked only where the plugin cannot work on this phone. After a refusal or with
  // location switched off it is left alone, because asking again would bring the user a second
  // question or the same failure.
  it.each([
    {
      name: 'a position',
      answer: async () => ({ coords: { longitude: 120.2, latitude: 30.3 } }),
      outcome: { ok: true, value: { longitude: 120.2, latitude: 30.3 } },
      web: false,
    },
    {
      name: 'no Play services: the web view asks the system',
      answer: async () => {
        throw pluginError('OS-PLUG-GLOC-0015')
      },
      outcome: { ok: true, value: { longitude: 120.1, latitude: 30.2 } },
      web: true,
    },
    {
      name: 'a refusal',
      answer: async () => {
        throw pluginError('OS-PLUG-GLOC-0003', 'Location permission request was denied.')
      },
      outcome: { ok: false, reason: 'denied' },
      web: false,
    },
    {
      name: 'location off',
      answer: async () => {
        throw pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.')
      },
      outcome: { ok: false, reason: 'failed' },
      web: false,
    },
  ])('position: $name', async ({ answer, outcome, web }) => {
    phone.state.position = answer
    const platform = await open()
    expect(await platform.getPosition()).toEqual(outcome)
    expect(webPosition).toHaveBeenCalledTimes(web ? 1 : 0)
  })

  // Closing the scanner and refusing the camera are decisions of the user and end the scan. Only a
  // plugin that is not implemented hands over to the web view scanner, whose own answer is then
  // the outcome.
  it.each([
    {
      name: 'a code',
      // The numeric format 0 is translated to the name QR_CODE, the form in which the pages
      // receive the kind of code.
      answer: async () => ({ ScanResult: 'https://town.test/s/1', format: 0 }),
      outcome: { ok: true, value: { result: 'https://town.test/s/1', scanType: 'QR_CODE' } },
      web: false,
    },
    {
      name: 'the user closing the scanner',
      answer: async () => {
        throw pluginError('OS-PLUG-BARC-0006', 'cancelled')
      },
      outcome: { ok: false, reason: 'cancelled' },
      web: false,
    },
    {
      name: 'no camera access',
      answer: async () => {
        throw pluginError('OS-PLUG-BARC-0007', 'camera access')
      },
      outcome: { ok: false, reason: 'denied' },
      web: false,
    },
    {
      name: 'no scanner in the build: the web view scanner',
      answer: async () => {
        throw pluginError('UNIMPLEMENTED', 'not implemented on android')
      },
      outcome: { ok: false, reason: 'unavailable' },
      web: true,
    },
  ])('scanner: $name', async ({ answer, outcome, web }) => {
    phone.state.scan = answer
    const platform = await open()
    expect(await platform.scanCode()).toEqual(outcome)
    expect(webScanner).toHaveBeenCalledTimes(web ? 1 : 0)
  })

  const shareReq = {
    provider: 'weixin' as const,
    scene: 'WXSceneSession',
    type: 0,
    href: 'https://town.test/news/1',
    title: '小镇新闻',
    summary: '摘要',
    imageUrl: '',
  }

  // Sign-in has no replacement without the SDK and says so, whereas a share can still go out
  // through the system. The summary becomes the text, and the title is used for the dialog as
  // well.
  it('without the social SDK: sign-in is unavailable and the share goes to the system share sheet', async () => {
    phone.state.social = { code: 'UNAVAILABLE' }
    const platform = await open()
    expect(await platform.socialLogin('weixin')).toEqual({ ok: false, reason: 'unavailable' })
    expect(await platform.socialUserInfo('qq')).toEqual({ ok: false, reason: 'unavailable' })
    expect(await platform.share(shareReq)).toEqual({ ok: true, value: undefined })
    expect(phone.state.systemShares).toEqual([
      { title: '小镇新闻', text: '摘要', url: 'https://town.test/news/1', dialogTitle: '小镇新闻' },
    ])
    phone.state.shareAnswer = new Error('Share canceled')
    expect(await platform.share(shareReq)).toEqual({ ok: false, reason: 'cancelled' })
  })

  // The login answer carries a code and no openId, so openId is filled with an empty string.
  it('with the SDK: the WeChat code comes back, a cancelled share stays cancelled', async () => {
    const platform = await open()
    expect(await platform.socialLogin('weixin')).toEqual({ ok: true, value: { openId: '', code: 'wx-code' } })
    // Set after the sign-in, so the share alone is cancelled. It must not fall through to the
    // system sheet: the user has just declined, and a second sheet would open on top of that.
    phone.state.social = { code: 'CANCELLED' }
    expect(await platform.share(shareReq)).toEqual({ ok: false, reason: 'cancelled' })
    expect(phone.state.systemShares).toEqual([])
  })

  // The phone starts connected, so the first event, a move to cellular, changes nothing and is not
  // told. Going offline and coming back are told, the return with the type unknown although the
  // event names cellular.
  it('reads network changes as connection changes only', async () => {
    const platform = await open()
    const told: unknown[] = []
    const stop = platform.onNetworkChange((s) => told.push(s))
    // Registering the listener is asynchronous; an event emitted before it is in place would be
    // missed.
    await new Promise((r) => setTimeout(r, 0))
    phone.emit('network:networkStatusChange', { connected: true, connectionType: 'cellular' })
    phone.emit('network:networkStatusChange', { connected: false, connectionType: 'none' })
    phone.emit('network:networkStatusChange', { connected: true, connectionType: 'cellular' })
    stop()
    expect(told).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'unknown' },
    ])
    expect(await platform.getNetworkType()).toBe('wifi')
    expect({ os: platform.osName(), version: platform.appVersion() }).toEqual({ os: 'Android', version: '1.2.4' })
  })
})

describe('picking pictures', () => {
  const photo = (i: number) => ({
    type: 0,
    uri: `file:///data/cache/p${i}.jpg`,
    webPath: `https://localhost/_capacitor_file_/data/cache/p${i}.jpg`,
    metadata: { size: 1000 + i, format: 'jpeg' },
  })

  // Two pictures for each test of this group. It runs after the reset at the top of the file,
  // which leaves gallery untouched.
  beforeEach(() => {
    phone.state.gallery = async () => ({ results: [photo(1), photo(2)] })
  })

  // asked counts the source sheet and pickers lists what opened. Closing the sheet opens no picker
  // and reads as cancelled; with the camera only, the sheet is skipped, so its prepared gallery
  // answer is never used.
  it.each([
    { name: 'both allowed, the user takes a photo', cameraOnly: false, choice: 'camera' as const, asked: 1, pickers: ['camera'], got: 1 },
    {
      name: 'both allowed, the user opens the gallery',
      cameraOnly: false,
      choice: 'gallery' as const,
      asked: 1,
      pickers: ['gallery'],
      got: 2,
    },
    { name: 'both allowed, the user closes the sheet', cameraOnly: false, choice: null, asked: 1, pickers: [], got: 0 },
    { name: 'camera only', cameraOnly: true, choice: 'gallery' as const, asked: 0, pickers: ['camera'], got: 1 },
  ])('$name', async ({ cameraOnly, choice, asked, pickers, got }) => {
    chooseSource.mockResolvedValue(choice)
    const platform = await open()
    const outcome = await platform.pickPictures({ count: 9, cameraOnly })
    expect(chooseSource).toHaveBeenCalledTimes(asked)
    expect(phone.state.pickers).toEqual(pickers)
    expect(outcome).toEqual(got === 0 ? { ok: false, reason: 'cancelled' } : { ok: true, value: expect.any(Array) })
    if (outcome.ok) expect(outcome.value).toHaveLength(got)
  })

  it('scales the pictures down unless the originals are asked for, and uploads the smaller file', async () => {
    shrink.mockImplementation(async (p, files) => {
      const uri = p.path.replace('https://localhost/_capacitor_file_', 'file://').replace('.jpg', '-small.jpg')
      const path = `${p.path.replace('.jpg', '-small.jpg')}`
      files.set(path, uri)
      return { path, size: 10, name: 'small.jpg', type: 'image/jpeg' }
    })
    const platform = await open()
    // Switching compression off has to be explicit; the pick further down leaves the option out
    // and is scaled.
    const originals = await platform.pickPictures({ count: 9, compressed: false })
    expect(shrink).not.toHaveBeenCalled()
    expect(originals.ok && originals.value.map((p) => p.size)).toEqual([1001, 1002])

    const smaller = await platform.pickPictures({ count: 9 })
    // Once for each of the two pictures, not once for the pick.
    expect(shrink).toHaveBeenCalledTimes(2)
    if (!smaller.ok) throw new Error('nothing picked')
    expect(smaller.value.map((p) => p.size)).toEqual([10, 10])
    let sent = ''
    phone.state.upload = async (options) => {
      sent = options.path
      return { bytesSent: 10, responseCode: '200', response: '' }
    }
    await platform.upload({ url: 'https://oss.test/', file: smaller.value[0], name: 'file', formData: [] })
    expect(sent).toBe('file:///data/cache/p1-small.jpg')
  })

  // A failed scaling costs the user nothing but the saving in size: the picture goes on with its
  // own path and its 1001 bytes, and the pick still succeeds.
  it('sends a picture as picked when it cannot be scaled', async () => {
    shrink.mockRejectedValue(new Error('cannot decode'))
    const platform = await open()
    const outcome = await platform.pickPictures({ count: 1 })
    expect(outcome.ok && outcome.value).toEqual([{ path: photo(1).webPath, size: 1001, name: 'p1.jpg', type: 'image/jpeg' }])
  })

  // Android may end the app while the camera or gallery is in front and deliver the result to the
  // next start as an event. The platform keeps it until the page asks for pictures again.
  it('hands over a pick that Android returned after ending the app, once', async () => {
    const platform = await open()
    await new Promise((r) => setTimeout(r, 0))
    // The same event serves other plugins too. This one succeeded but is not from the camera, so
    // it may not be taken for a pick.
    phone.emit('app:appRestoredResult', { pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: { coords: {} } })
    phone.emit('app:appRestoredResult', {
      pluginId: 'Camera',
      methodName: 'chooseFromGallery',
      success: true,
      data: { results: [photo(7)] },
    })
    const restored = await platform.pickPictures({ count: 9 })
    expect(restored.ok && restored.value.map((p) => p.name)).toEqual(['p7.jpg'])
    // The waiting pictures are the answer, so neither the source sheet nor a picker may appear.
    expect({ asked: chooseSource.mock.calls.length, pickers: phone.state.pickers }).toEqual({ asked: 0, pickers: [] })
    // it went through the same scaling, and the next pick asks again
    expect(shrink).toHaveBeenCalledTimes(1)
    // The restored pick is used up by now; were it kept, p7.jpg would come back at every later
    // pick.
    const next = await platform.pickPictures({ count: 9 })
    expect(next.ok && next.value.map((p) => p.name)).toEqual(['p1.jpg', 'p2.jpg'])
    expect(phone.state.pickers).toEqual(['gallery'])
  })
})

describe('uploads of several pictures', () => {
  // Progress events carry the address and no file, so two transfers running to one address could
  // not be told apart. Letting the second wait until the first is done makes each event belong to
  // the one that is running.
  it('shows each transfer its own progress only, the transfers to one address taking turns', async () => {
    const platform = await open()
    // Filled when the plugin is really called, so its length and order show which transfers have
    // started. finish lets a test decide when each one ends.
    const running: Array<{ path: string; finish: () => void }> = []
    phone.state.upload = (options) =>
      new Promise((resolve) => {
        running.push({ path: options.path, finish: () => resolve({ bytesSent: 100, responseCode: '200', response: options.path }) })
      })
    const progress = (bytes: number) =>
      phone.emit('transfer:progress', { type: 'upload', url: 'https://oss.test/', bytes, contentLength: 100, lengthComputable: true })
    const seen: Record<string, number[]> = { a: [], b: [] }
    const upload = (name: 'a' | 'b') =>
      platform.upload({
        url: 'https://oss.test/',
        file: { path: `https://localhost/_capacitor_file_/data/cache/${name}.jpg`, size: 100 },
        name: 'file',
        formData: [],
        onProgress: (p) => seen[name].push(p),
      })
    const settle = () => new Promise((r) => setTimeout(r, 0))

    const a = upload('a')
    const b = upload('b')
    await settle()
    // Both uploads were asked for, but b must not reach the plugin while a runs.
    expect(running.map((r) => r.path)).toEqual(['file:///data/cache/a.jpg'])
    progress(40)
    running[0].finish()
    expect(await a).toEqual({ ok: true, status: 200, body: 'file:///data/cache/a.jpg' })
    await settle()
    expect(running.map((r) => r.path)).toEqual(['file:///data/cache/a.jpg', 'file:///data/cache/b.jpg'])
    progress(70)
    running[1].finish()
    expect(await b).toMatchObject({ ok: true, status: 200 })
    // The 40 was emitted during a and the 70 during b; either number in the other list would mean
    // a listener outlived its turn or started too early.
    expect(seen).toEqual({ a: [40], b: [70] })
  })

  // Three transfers to one address: a is running, b and c wait. Aborting a frees its caller but
  // not the turn, because the plugin is still sending and its events would be mixed up with those
  // of c.
  it('answers a given-up transfer at once, never starts one given up while it waits, and keeps the turn until the plugin is done', async () => {
    const platform = await open()
    const running: Array<{ path: string; finish: () => void }> = []
    phone.state.upload = (options) =>
      new Promise((resolve) => {
        running.push({ path: options.path, finish: () => resolve({ bytesSent: 1, responseCode: '200', response: 'ok' }) })
      })
    const settle = () => new Promise((r) => setTimeout(r, 0))
    const send = (name: string, signal: AbortSignal) =>
      platform.upload({ url: 'https://oss.test/', file: { path: `https://localhost/_capacitor_file_/data/cache/${name}.jpg`, size: 1 }, name: 'file', formData: [], signal })
    const [first, second, third] = [new AbortController(), new AbortController(), new AbortController()]
    const a = send('a', first.signal)
    const b = send('b', second.signal)
    const c = send('c', third.signal)
    await settle()
    first.abort()
    second.abort()
    // Answered although the plugin has not finished; giving up reads as network, the same reason
    // as a lost connection.
    expect(await a).toEqual({ ok: false, reason: 'network' })
    expect(await b).toEqual({ ok: false, reason: 'network' })
    await settle()
    // the running one still holds its turn; the waiting one given up never started
    expect(running.map((r) => r.path)).toEqual(['file:///data/cache/a.jpg'])
    // The plugin is done with a only here. The turn then passes over b, which was given up while
    // waiting, and goes straight to c.
    running[0].finish()
    await settle()
    await settle()
    expect(running.map((r) => r.path)).toEqual(['file:///data/cache/a.jpg', 'file:///data/cache/c.jpg'])
    running[1].finish()
    expect(await c).toEqual({ ok: true, status: 200, body: 'ok' })
  })

  // A turn has to be handed on after a failure as well as after a success, otherwise one lost
  // connection would block later uploads to that address.
  it('lets the next transfer go when one fails', async () => {
    const platform = await open()
    let calls = 0
    phone.state.upload = async () => {
      calls += 1
      if (calls === 1) throw pluginError('OS-PLUG-FLTR-0008', 'Failed to connect')
      return { bytesSent: 1, responseCode: '200', response: 'ok' }
    }
    const file = { path: 'https://localhost/_capacitor_file_/data/cache/x.jpg', size: 1 }
    // Started together, so the second is already waiting when the first one rejects; the call
    // count ties the failure to the first.
    const [first, second] = await Promise.all([
      platform.upload({ url: 'https://oss.test/', file, name: 'file', formData: [] }),
      platform.upload({ url: 'https://oss.test/', file, name: 'file', formData: [] }),
    ])
    expect([first, second]).toEqual([
      { ok: false, reason: 'network' },
      { ok: true, status: 200, body: 'ok' },
    ])
  })
})

describe('the launch', () => {
  // Here setting up the plugin fails, not just reading it. After "continue" the start may not try
  // the set-up again and ask once more; values then live in memory for this run only.
  it('starts signed out in memory when the storage plugin is missing and the user goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    phone.state.configureFail = pluginError('UNIMPLEMENTED', 'Preferences plugin is not implemented on android')
    const choices: string[] = []
    const shell = await startNativeShell({
      appVersion: '0.0.0',
      onStorageFailure: async () => {
        // a start that keeps asking has not started
        if (choices.length >= 3) throw new Error('asked again after going on')
        choices.push(choices.length === 0 ? 'retry' : 'continue')
        return choices[choices.length - 1] as 'retry' | 'continue'
      },
    })
    expect(choices).toEqual(['retry', 'continue'])
    shell.platform.storage.set('UserID', 7)
    expect(shell.platform.storage.get('UserID')).toBe(7)
    // With nowhere to write, flushed must still resolve; a queue waiting for the missing plugin
    // would hang here.
    await (shell.platform.storage as Native['storage']).flushed()
    // nothing was written to the group that could not be set up
    expect(phone.state.preferences.size).toBe(0)
    errors.mockRestore()
  })
})

describe('links that open the app', () => {
  // Only an https link to the article page with an id gives a page. A folder before the file name
  // is accepted and other parameters are dropped, so from=wx&id=7 leaves id=7. The id 1%26x%3D2
  // decodes to 1&x=2 and is refused, because it would add a parameter to the page address. Text
  // that is no address gives null and does not throw.
  it.each([
    { url: 'https://town.example.cn/AppShare_NewsView.html?id=12', page: 'pages/NewsView/NewsView?id=12' },
    { url: 'https://town.example.cn/news/AppShare_NewsView.html?from=wx&id=7', page: 'pages/NewsView/NewsView?id=7' },
    { url: 'https://town.example.cn/AppShare_NewsView.html', page: null },
    { url: 'https://town.example.cn/AppShare_NewsView.html?id=1%26x%3D2', page: null },
    { url: 'http://town.example.cn/AppShare_NewsView.html?id=12', page: null },
    { url: 'https://town.example.cn/other.html?id=12', page: null },
    { url: 'not a link', page: null },
  ])('$url opens $page', ({ url, page }) => {
    expect(pageOfAppLink(url)).toBe(page)
  })

  // Holds just the hash and a replaceState that writes into it, so a test reads the address the
  // app would start at or move to.
  function fakeWindow(hash = '') {
    const win = {
      location: { hash },
      history: { replaceState: (_s: unknown, _t: string, url: string) => void (win.location.hash = url) },
    }
    return win
  }

  it('starts at the shared article the app was opened by', async () => {
    phone.state.launchUrl = 'https://town.example.cn/AppShare_NewsView.html?id=12'
    const win = fakeWindow()
    await startNativeShell({ appVersion: '0.0.0', window: win as unknown as Window })
    // The hash is in place as soon as the start has resolved, before any frame is attached, so the
    // first page shown can already be the article.
    expect(win.location.hash).toBe('#/pages/NewsView/NewsView?id=12')
  })

  // Three stages: without a launch link the address stays as it was, a link to another page leaves
  // it alone, and an article link replaces it.
  it('hands a link tapped while the app runs to the frame as a new address; other links change nothing', async () => {
    const win = fakeWindow('#/pages/index/index')
    const shell = await startNativeShell({ appVersion: '0.0.0', window: win as unknown as Window })
    expect(win.location.hash).toBe('#/pages/index/index')
    shell.attach({ stack: ['home'], pressBack: async () => false })
    // Leaves time for the link listener to be registered, since emit reaches only those already
    // there.
    await new Promise((r) => setTimeout(r, 0))
    phone.emit('app:appUrlOpen', { url: 'https://town.example.cn/login.html' })
    expect(win.location.hash).toBe('#/pages/index/index')
    phone.emit('app:appUrlOpen', { url: 'https://town.example.cn/AppShare_NewsView.html?id=5' })
    expect(win.location.hash).toBe('#/pages/NewsView/NewsView?id=5')
  })
})

describe('sharing, store links and the clipboard', () => {
  const shareReq = {
    provider: 'weixin' as const,
    scene: '',
    type: 0,
    href: 'https://town.test/n/1',
    title: 't',
    summary: 's',
    imageUrl: '',
  }

  // The two must stay apart: after a dismissal nothing more should happen, while a failure is the
  // page's cue to offer the link another way.
  it.each([
    { name: 'the user dismissing the sheet', error: new Error('Share canceled'), reason: 'cancelled' },
    { name: 'a sheet that fails to open', error: new Error('Can\u2019t share while sharing is in progress'), reason: 'failed' },
  ])('tells $name as $reason (a failure lets the page copy the link)', async ({ error, reason }) => {
    phone.state.social = { code: 'UNAVAILABLE' }
    phone.state.shareAnswer = error
    const platform = await open()
    expect(await platform.share(shareReq)).toEqual({ ok: false, reason })
  })

  it.each([
    { url: 'market://details?id=cn.velmora.town', launched: ['market://details?id=cn.velmora.town'], browsed: [] },
    { url: 'itms-apps://apps.apple.com/app/id123', launched: ['itms-apps://apps.apple.com/app/id123'], browsed: [] },
    { url: 'javascript:alert(1)', launched: [], browsed: [] },
    { url: 'intent://evil#Intent;end', launched: [], browsed: [] },
  ])('opens $url in the store it names, and no other scheme', async ({ url, launched, browsed }) => {
    // All four schemes would be answered by the phone, so an address that is not launched was held
    // back by the platform and not by the launcher.
    phone.state.handled.add('market').add('itms-apps').add('javascript').add('intent')
    const platform = await open()
    platform.openURL(url)
    // openURL gives nothing to wait for, so the launch is given a turn to happen before the lists
    // are compared.
    await new Promise((r) => setTimeout(r, 0))
    expect({ launched: phone.state.launched, browsed: phone.state.browsed }).toEqual({ launched, browsed })
  })

  // On iOS with no application answering the maps scheme, the route ends at the web page. Without
  // a start the address begins with ?to=, with no empty from in front of it.
  it('a route without a start leaves the start to the map', async () => {
    phone.state.os = 'ios'
    const platform = await open()
    await platform.openMapRoute({ to: { longitude: 120.6, latitude: 30.1, name: '小镇' } })
    expect(phone.state.browsed).toEqual([expect.stringMatching(/^https:\/\/uri\.amap\.com\/navigation\?to=120\.6,30\.1,/)])
  })

  it('copies with the older copy command when the clipboard API refuses', async () => {
    const copied: string[] = []
    // Takes the place of the text field the older copy command needs; its value is what counts as
    // copied.
    const area = { value: '', readOnly: false, style: { cssText: '' }, setAttribute() {}, select() {}, remove() {} }
    const win = {
      navigator: { clipboard: { writeText: async () => Promise.reject(new Error('Document is not focused')) } },
      document: {
        createElement: () => area,
        body: { append: () => undefined },
        // push returns the new length, so a copy answers true and any other command answers false
        // without recording anything.
        execCommand: (command: string) => command === 'copy' && copied.push(area.value) > 0,
      },
    }
    // The rejection of the clipboard API stays inside copyText; the caller sees true because the
    // second way worked.
    expect(await createNativeClipboard(win as unknown as Window).copyText('https://town.test/n/1')).toBe(true)
    expect(copied).toEqual(['https://town.test/n/1'])
  })
})
