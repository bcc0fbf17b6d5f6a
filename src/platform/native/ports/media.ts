// The code scanner runs with the ZXing library on Android (the plugin's ML Kit option is tied to
// Google's libraries, missing on most phones in mainland China); when the plugin cannot scan at
// all, the web view's camera scanner of the web build takes over.
import { Capacitor } from '@capacitor/core'
import { Camera, MediaType, MediaTypeSelection } from '@capacitor/camera'
import type { CapacitorBarcodeScannerAndroidScanningLibrary } from '@capacitor/barcode-scanner'
import type { MediaPort, Outcome, Overlays, PickedPicture, ScanResult } from '../../types'
import { lazyModule } from '../../web/lazy-module'
import { createPicturePreview } from '../../web/ports/media'
import { reasonOf } from '../plugin-errors'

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

const scanInWebView: WebScanner = (overlays) => import('../../web/scanner').then((m) => m.scanCode(overlays))

/**
 * The camera and the gallery, the web view's picture viewer and the barcode plugin.
 * `pickedFiles` is told the file on the phone behind each picked picture's web path.
 */
export function createNativeMedia(overlays: Overlays, pickedFiles: Map<string, string>, webScanner: WebScanner = scanInWebView): MediaPort {
  const scanner = lazyModule(() => import('@capacitor/barcode-scanner'))
  return {
    async pickPictures({ count, compressed, cameraOnly }) {
      const limit = Math.floor(count)
      if (!(limit >= 1)) return { ok: false, reason: 'cancelled' }
      const quality = compressed === false ? 100 : 80
      try {
        const results = cameraOnly
          ? [await Camera.takePhoto({ quality, includeMetadata: true })]
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: limit > 1,
                // older Android pickers ignore the limit: it is enforced below as well
                limit,
                includeMetadata: true,
                quality,
              })
            ).results
        const pictures: PickedPicture[] = []
        for (const item of results ?? []) {
          if (pictures.length >= limit) break
          if (item.type !== undefined && item.type !== MediaType.Photo) continue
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
        if (pictures.length === 0) return { ok: false, reason: 'cancelled' }
        return { ok: true, value: pictures }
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
