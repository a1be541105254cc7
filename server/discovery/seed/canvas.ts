// A small RGB canvas for the sample members' generated pictures: filled rectangles, ellipses,
// vertical gradients and a skyline by column, encoded as a PNG with node:zlib.
import { deflateSync } from 'node:zlib'

export type Rgb = [number, number, number]

export class Canvas {
  /**
   * Rows from the top, three bytes a pixel: at width 600, pixel (2, 1) starts at (600 + 2) * 3 =
   * 1806. A new canvas is all zeros, which is black.
   */
  readonly pixels: Buffer

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = Buffer.alloc(width * height * 3)
  }

  /**
   * Checks no bounds: an x past the row's end would land in the next row, so callers clip first.
   */
  private put(x: number, y: number, [r, g, b]: Rgb): void {
    const at = (y * this.width + x) * 3
    this.pixels[at] = r
    this.pixels[at + 1] = g
    this.pixels[at + 2] = b
  }

  /**
   * Both ends are inclusive, rounded and clipped, so shapes may reach beyond the canvas. Only x is
   * rounded; y must already be whole.
   */
  private span(y: number, x0: number, x1: number, color: Rgb): void {
    if (y < 0 || y >= this.height) return
    const from = Math.max(0, Math.round(x0))
    const to = Math.min(this.width - 1, Math.round(x1))
    for (let x = from; x <= to; x++) this.put(x, y, color)
  }

  /** Top colour to bottom colour over the rows from y0 to y1. */
  gradient(y0: number, y1: number, top: Rgb, bottom: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      // The last row gets exactly the bottom colour: for rows 0 to 624, row 623 gives 623 / 623 =
      // 1. The divisor of at least 1 keeps a one-row gradient from dividing 0 by 0.
      const t = (y - y0) / Math.max(1, y1 - y0 - 1)
      const color = top.map((c, i) => Math.round(c + (bottom[i] - c) * t)) as Rgb
      this.span(y, 0, this.width - 1, color)
    }
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb): void {
    // The minus 1 answers span's inclusive end: x 10 and w 3 fill columns 10, 11 and 12.
    for (let row = Math.round(y); row < Math.round(y + h); row++) this.span(row, x, x + w - 1, color)
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb): void {
    for (let y = Math.ceil(cy - ry); y <= Math.floor(cy + ry); y++) {
      const dy = (y - cy) / ry
      // Half the width at this row: with rx 50 and dy 0.6 it is 50 * 0.8 = 40. The max keeps a
      // rounding error at the tips from giving the root of a negative number.
      const half = rx * Math.sqrt(Math.max(0, 1 - dy * dy))
      this.span(y, cx - half, cx + half, color)
    }
  }

  /** Fills every column from the height `top(x)` down to the row `bottom`. */
  skyline(top: (x: number) => number, bottom: number, color: Rgb): void {
    for (let x = 0; x < this.width; x++) {
      for (let y = Math.max(0, Math.round(top(x))); y < Math.min(this.height, bottom); y++) this.put(x, y, color)
    }
  }

  png(): Buffer {
    const stride = this.width * 3
    // Each row with filter "Sub" (1): flat areas become runs of zeros, which deflate well.
    const raw = Buffer.alloc((stride + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      const out = y * (stride + 1)
      raw[out] = 1
      for (let i = 0; i < stride; i++) {
        const value = this.pixels[y * stride + i]
        // The same channel one pixel to the left, taken from the unfiltered pixels; the first
        // pixel has no neighbour and uses 0. The mask wraps negative differences, so 10 - 20 is
        // stored as 246.
        const left = i >= 3 ? this.pixels[y * stride + i - 3] : 0
        raw[out + 1 + i] = (value - left) & 0xff
      }
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    // Eight bits a channel, colour type 2 (RGB without alpha). The last three bytes stay 0:
    // deflate, standard filtering, no interlacing.
    header[8] = 8
    header[9] = 2
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}
