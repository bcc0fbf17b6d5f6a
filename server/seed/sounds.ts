/*
 * Synthesises the audio guide files, each a four-note mono 16-bit WAV, and gives the URL path
 * under which a guide is found. The file names written here and the path built by soundPath must
 * stay in step; both count from 1.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

const RATE = 8000

/** A short chime as a WAV file: a few soft sine notes, enough for the audio player to play. */
export function chimeWav(notes: readonly number[]): Buffer {
  // 8000 * 0.6 is exactly 4800. It has to be whole because it sizes the array and forms its
  // indexes.
  const perNote = RATE * 0.6
  const samples = new Int16Array(perNote * notes.length)
  notes.forEach((freq, k) => {
    for (let i = 0; i < perNote; i++) {
      // Each note rises over its first 200 samples (25 ms) and then falls towards zero, so notes
      // join without a click.
      const fade = Math.min(1, i / 200) * (1 - i / perNote)
      samples[k * perNote + i] = Math.round(Math.sin((2 * Math.PI * freq * i) / RATE) * 9000 * fade)
    }
  })
  const data = Buffer.from(samples.buffer)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  // The RIFF size leaves out its own first 8 bytes: four notes make 38400 data bytes, so 38436 is
  // written.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

/** Path on this host of audio guide n. */
export const soundPath = (n: number) => `/media/sound/guide-${n}.wav`

export async function writeSounds(dataDir: string, count: number): Promise<void> {
  const dir = join(dataDir, 'media', 'sound')
  await mkdir(dir, { recursive: true })
  const scale = [523, 587, 659, 784, 880]
  // Guide 1 plays 523, 659, 880, 587. The pattern wraps after five, so guide 6 sounds like guide
  // 1.
  await Promise.all(
    Array.from({ length: count }, (_, n) =>
      writeFile(join(dir, `guide-${n + 1}.wav`), chimeWav([0, 1, 2, 3].map((k) => scale[(n + k * 2) % scale.length]))),
    ),
  )
}
