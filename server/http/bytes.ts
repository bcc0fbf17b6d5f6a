/** A Buffer's bytes as a plain Uint8Array view, without copying them (an answer body takes it as it is). */
export const bytesView = (buf: Buffer): Uint8Array<ArrayBuffer> => new Uint8Array(buf.buffer as ArrayBuffer, buf.byteOffset, buf.byteLength)
