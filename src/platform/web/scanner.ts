// The browser's code scanner: a full-screen camera view that reads QR codes with jsQR, and a
// button to read a code from a picked picture instead. Loaded only when the user scans.
import jsQR from 'jsqr'
import type { Outcome, Overlays, ScanResult } from '../types'

/** Frames are scaled down to this width before decoding: enough for a code held in the frame. */
const FRAME_WIDTH = 640
/** Pictures from the album are often large photos; this keeps decoding quick. */
const PICTURE_MAX_SIDE = 1200
/**
 * The pause between the end of one decode and the start of the next, so slow decodes never pile
 * up.
 */
const FRAME_INTERVAL_MS = 120

const STYLE = `
.scanner{position:fixed;inset:0;z-index:2000;display:flex;flex-direction:column;background:#000;color:#fff;font:15px/1.5 system-ui,sans-serif}
.scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.scanner-frame{position:relative;margin:auto;width:min(70vw,280px);aspect-ratio:1;border:2px solid rgba(255,255,255,.85);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.scanner-tip{position:relative;margin:0 24px 16px;text-align:center}
.scanner-bar{position:relative;display:flex;gap:12px;padding:16px 24px calc(24px + env(safe-area-inset-bottom))}
.scanner-bar button{flex:1;min-height:44px;border:0;border-radius:22px;font:inherit;cursor:pointer}
.scanner-pick{background:#a85600;color:#fff}
.scanner-cancel{background:rgba(255,255,255,.92);color:#222}
`

/**
 * Draws the source at the given size and returns the text of a QR code, or null when there is no
 * 2D context or no code is found. Setting the canvas size also clears what the previous call drew.
 */
function decodeImage(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement): string | null {
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d', { willReadFrequently: true })
  if (!g) return null
  g.drawImage(source, 0, 0, width, height)
  const pixels = g.getImageData(0, 0, width, height)
  return jsQR(pixels.data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

/** Reads a QR code from a picture file; null when the picture holds none (or cannot be read). */
async function decodePicture(file: Blob, canvas: HTMLCanvasElement = document.createElement('canvas')): Promise<string | null> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return null
  }
  // Shrinks but never enlarges: a 4000×3000 photo gets the scale 0.3 and is decoded at 1200×900,
  // while an 800×600 one keeps the scale 1.
  const scale = Math.min(1, PICTURE_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
  const text = decodeImage(bitmap, Math.round(bitmap.width * scale), Math.round(bitmap.height * scale), canvas)
  // Frees the bitmap's pixels now instead of waiting for garbage collection.
  bitmap.close()
  return text
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}): HTMLElementTagNameMap[K] {
  return Object.assign(document.createElement(tag), props)
}

/**
 * Opens the scanner as an overlay (back, Escape and its cancel button close it); resolves with the
 * code read, or cancelled when the user closes it.
 */
export function scanCode(overlays: Overlays): Promise<Outcome<ScanResult>> {
  return new Promise((resolve) => {
    const style = element('style', { textContent: STYLE })
    const root = element('div', { className: 'scanner' })
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-modal', 'true')
    root.setAttribute('aria-label', '扫一扫')
    const video = element('video', { muted: true, playsInline: true })
    video.setAttribute('aria-hidden', 'true')
    const frame = element('div', { className: 'scanner-frame' })
    const tip = element('p', { className: 'scanner-tip', textContent: '将二维码放入框内，即可自动扫描' })
    tip.setAttribute('role', 'status')
    const bar = element('div', { className: 'scanner-bar' })
    const pick = element('button', { type: 'button', className: 'scanner-pick', textContent: '从相册选择' })
    const cancel = element('button', { type: 'button', className: 'scanner-cancel', textContent: '取消' })
    const input = element('input', { type: 'file', accept: 'image/*', hidden: true })
    bar.append(pick, cancel)
    root.append(video, frame, tip, bar, input)
    document.head.append(style)
    document.body.append(root)

    // Shared by camera frames and picked pictures. They cannot mix, since `decodeImage` draws and
    // reads back without yielding.
    const canvas = element('canvas')
    let stream: MediaStream | null = null
    let timer: number | undefined
    let done = false
    // What the promise resolves with if the overlay is closed from outside, by back or Escape,
    // before `finish` has stored anything else.
    let outcome: Outcome<ScanResult> = { ok: false, reason: 'cancelled' }

    const overlay = overlays.open({
      name: '扫一扫',
      element: root,
      // The single place where the scan ends, whoever closes it. `done` is set first, so that a
      // camera or a decode that answers later finds the scan over; the camera is stopped here as
      // well.
      close() {
        done = true
        window.clearTimeout(timer)
        stream?.getTracks().forEach((t) => t.stop())
        root.remove()
        style.remove()
        resolve(outcome)
      },
    })
    // Stores the outcome before closing, because `close` resolves with whatever is stored. A
    // second result, such as a picture decoded after the camera found a code, is dropped.
    function finish(result: Outcome<ScanResult>) {
      if (done) return
      outcome = result
      overlay.close()
    }
    const found = (result: string) => finish({ ok: true, value: { result, scanType: 'QR_CODE' } })
    cancel.addEventListener('click', () => finish({ ok: false, reason: 'cancelled' }))
    pick.addEventListener('click', () => input.click())
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      // Cleared after the file has been taken, so that choosing the same picture again still fires
      // a change event.
      input.value = ''
      if (!file) return
      const text = await decodePicture(file, canvas)
      if (text !== null) found(text)
      else tip.textContent = '未识别到二维码，请换一张图片'
    })

    // One turn of the camera loop: it decodes the current frame and schedules the next turn unless
    // a code was found or the scan is over.
    function readFrame() {
      if (done) return
      // Until the video has a frame its width may be 0, which would make the height below a
      // division by zero; such a turn only waits.
      if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const width = Math.min(FRAME_WIDTH, video.videoWidth)
        // Keeps the proportions: a 1920×1080 video is decoded at 640×360.
        const height = Math.round((video.videoHeight * width) / video.videoWidth)
        const text = decodeImage(video, width, height, canvas)
        if (text !== null) return found(text)
      }
      timer = window.setTimeout(readFrame, FRAME_INTERVAL_MS)
    }

    const noCamera = () => {
      tip.textContent = '无法使用摄像头，可从相册选择二维码图片'
    }
    if (!navigator.mediaDevices?.getUserMedia) {
      noCamera()
      return
    }
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        // The user may close the scanner while the permission prompt is open. `close` had no
        // stream to stop then, so the late one is stopped here, or the camera would stay on.
        if (done) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        // A refused `play` does not count as a missing camera; the loop starts anyway and waits
        // for frames.
        await video.play().catch(() => undefined)
        readFrame()
      })
      .catch(noCamera)
  })
}
