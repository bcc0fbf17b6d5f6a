// The code scanner runs with the ZXing library on Android (the plugin's ML Kit option is tied to
// Google's libraries, missing on most phones in mainland China); when the plugin cannot scan at
// all, the web view's camera scanner of the web build takes over.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Camera, MediaType, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import type { CapacitorBarcodeScannerAndroidScanningLibrary } from '@capacitor/barcode-scanner'
import type { MediaPort, Outcome, Overlays, PickedPicture, ScanResult } from '../../types'
import { lazyModule } from '../../web/lazy-module'
import { createPicturePreview } from '../../web/ports/media'
import { reasonOf } from '../plugin-errors'
import type { PictureSource } from '../source-sheet'

const SCAN_TIP = '将二维码放入框内，即可自动扫描'

/** the plugin's format numbers, in order */
const SCAN_FORMATS = [
  'QR_CODE',
  'AZTEC',
  'CODABAR',
  'CODE_39',
  'CODE_93',
  'CODE_128',
  'DATA_MATRIX',
  'MAXICODE',
  'ITF',
  'EAN_13',
  'EAN_8',
  'PDF_417',
  'RSS_14',
  'RSS_EXPANDED',
  'UPC_A',
  'UPC_E',
  'UPC_EAN_EXTENSION',
]

export type WebScanner = (overlays: Overlays) => Promise<Outcome<ScanResult>>
export type SourceChooser = (overlays: Overlays) => Promise<PictureSource | null>
/** a picked picture scaled down as the web build scales its pictures, or as it was */
export type PictureShrinker = (picture: PickedPicture, pickedFiles: Map<string, string>) => Promise<PickedPicture>

const scanInWebView: WebScanner = (overlays) => import('../../web/scanner').then((m) => m.scanCode(overlays))
const askInWebView: SourceChooser = (overlays) => import('../source-sheet').then((m) => m.askPictureSource(overlays))
const shrinkInWebView: PictureShrinker = (picture, pickedFiles) =>
  import('../shrink-on-phone').then((m) => m.shrinkOnPhone(picture, pickedFiles))

export interface NativeMediaOptions {
  webScanner?: WebScanner
  /** asks camera or gallery when both are allowed; default a sheet in the web view */
  chooseSource?: SourceChooser
  shrink?: PictureShrinker
}

type Picked = MediaResult | undefined

/**
 * The camera and the gallery, the web view's picture viewer and the barcode plugin.
 * `pickedFiles` is told the file on the phone behind each picked picture's web path.
 */
export function createNativeMedia(overlays: Overlays, pickedFiles: Map<string, string>, options: NativeMediaOptions = {}): MediaPort {
  const { webScanner = scanInWebView, chooseSource = askInWebView, shrink = shrinkInWebView } = options
  const scanner = lazyModule(() => import('@capacitor/barcode-scanner'))
  /**
   * Android may end the app while the camera or the gallery is open; the pick then comes back
   * when the app starts again, and the next pick hands it over instead of asking anew.
   */
  let restored: Picked[] = []
  void App.addListener('appRestoredResult', (event) => {
    if (event.pluginId !== 'Camera' || !event.success || !event.data) return
    const data = event.data as { results?: Picked[] } & MediaResult
    restored = Array.isArray(data.results) ? data.results : [data]
  }).catch(() => undefined)

  function picturesOf(results: readonly Picked[], limit: number): PickedPicture[] {
    const pictures: PickedPicture[] = []
    for (const item of results) {
      if (pictures.length >= limit) break
      if (!item || (item.type !== undefined && item.type !== MediaType.Photo)) continue
      const path = item.webPath ?? (item.uri ? Capacitor.convertFileSrc(item.uri) : '')
      if (!path) continue
      if (item.uri) pickedFiles.set(path, item.uri)
      const name = item.uri?.split('/').pop()
      const format = item.metadata?.format?.toLowerCase()
      pictures.push({
        path,
        size: item.metadata?.size ?? 0,
        ...(name ? { name } : {}),
        ...(format ? { type: `image/${format === 'jpg' ? 'jpeg' : format}` } : {}),
      })
    }
    return pictures
  }

  async function pick(source: PictureSource, limit: number, quality: number): Promise<Picked[]> {
    if (source === 'camera') return [await Camera.takePhoto({ quality, includeMetadata: true })]
    const picked = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: limit > 1,
      // older Android pickers ignore the limit: it is enforced below as well
      limit,
      includeMetadata: true,
      quality,
    })
    return picked.results ?? []
  }

  return {
    async pickPictures({ count, compressed, cameraOnly }) {
      const limit = Math.floor(count)
      if (!(limit >= 1)) return { ok: false, reason: 'cancelled' }
      const quality = compressed === false ? 100 : 80
      try {
        let results: Picked[]
        if (restored.length > 0) {
          results = restored
          restored = []
        } else {
          const source = cameraOnly ? 'camera' : await chooseSource(overlays)
          if (!source) return { ok: false, reason: 'cancelled' }
          results = await pick(source, limit, quality)
        }
        const pictures = picturesOf(results, limit)
        if (pictures.length === 0) return { ok: false, reason: 'cancelled' }
        if (compressed === false) return { ok: true, value: pictures }
        // one at a time: each scaling holds a full-size picture in the web view's memory
        const shrunk: PickedPicture[] = []
        for (const picture of pictures) shrunk.push(await shrink(picture, pickedFiles).catch(() => picture))
        return { ok: true, value: shrunk }
      } catch (error) {
        const reason = reasonOf(error, {
          cancelled: ['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020'],
          denied: ['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005'],
        })
        return { ok: false, reason }
      }
    },
    previewPictures: createPicturePreview(overlays),
    async scanCode() {
      try {
        const { CapacitorBarcodeScanner } = await scanner()
        const found = await CapacitorBarcodeScanner.scanBarcode({
          hint: 17, // any format
          scanInstructions: SCAN_TIP,
          scanButton: false,
          cameraDirection: 1, // the back camera
          cancelButtonAccessibilityLabel: '取消',
          // the enum's value; the plugin's module itself is fetched on the first scan
          android: { scanningLibrary: 'zxing' as CapacitorBarcodeScannerAndroidScanningLibrary },
        })
        if (!found || typeof found.ScanResult !== 'string' || found.ScanResult === '') return { ok: false, reason: 'cancelled' }
        const format = typeof found.format === 'number' ? (SCAN_FORMATS[found.format] ?? 'QR_CODE') : String(found.format ?? 'QR_CODE')
        return { ok: true, value: { result: found.ScanResult, scanType: format } }
      } catch (error) {
        const reason = reasonOf(error, { cancelled: ['OS-PLUG-BARC-0006'], denied: ['OS-PLUG-BARC-0007'] })
        if (reason === 'cancelled' || reason === 'denied') return { ok: false, reason }
        // the plugin is missing or cannot scan on this phone: the web view's camera scanner
        return webScanner(overlays).catch(() => ({ ok: false as const, reason: 'unavailable' as const }))
      }
    },
  }
}
