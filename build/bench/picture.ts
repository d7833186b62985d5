import { deflateSync } from 'node:zlib'

// Pictures of a real size for the benchmark: the development server's placeholders are small
// SVGs, a phone loads covers of tens of kilobytes. A PNG with a gradient and a little grain
// weighs what a photo of its size does.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A width×height RGB picture whose colours follow `seed`. */
export function realPicture(width: number, height: number, seed: number): Buffer {
  const row = width * 3 + 1
  const raw = Buffer.alloc(row * height)
  let noise = (seed * 2654435761) >>> 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      noise = (noise * 1103515245 + 12345) >>> 0
      const grain = y % 4 === 0 ? noise >>> 31 : 0
      const i = y * row + 1 + x * 3
      raw[i] = (seed * 37 + (x * 255) / width + grain) & 0xff
      raw[i + 1] = (seed * 91 + (y * 255) / height) & 0xff
      raw[i + 2] = (seed * 53 + (x >> 4) * 8) & 0xff
    }
  }
  // The "sub" filter: each byte less the one of the pixel before, which deflate packs well.
  for (let y = 0; y < height; y++) {
    const start = y * row + 1
    raw[y * row] = 1
    for (let i = start + row - 2; i >= start + 3; i--) raw[i] = (raw[i] - raw[i - 3]) & 0xff
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
