import { crc32, deflateSync } from 'node:zlib'

/** A colour as red, green, blue, each 0-255. */
export type Rgb = readonly [number, number, number]

/** A shape as a signed distance in pixels: negative inside, positive outside. */
export type Shape = (x: number, y: number) => number

export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r

/** Close to the true distance for the moderate ratios drawn here. */
export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)

export const box = (x0: number, y0: number, x1: number, y1: number, radius = 0): Shape => {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hx = (x1 - x0) / 2 - radius
  const hy = (y1 - y0) / 2 - radius
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx
    const qy = Math.abs(y - cy) - hy
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
  }
}

/** The side of the line through (x0, y0) and (x1, y1) on the right when walking from the first point to the second. */
export const halfPlane = (x0: number, y0: number, x1: number, y1: number): Shape => {
  const length = Math.hypot(x1 - x0, y1 - y0)
  const nx = (y0 - y1) / length
  const ny = (x1 - x0) / length
  return (x, y) => -((x - x0) * nx + (y - y0) * ny)
}

export const ring = (shape: Shape, width: number): Shape => (x, y) => Math.abs(shape(x, y)) - width / 2
export const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
export const intersect = (...shapes: Shape[]): Shape => (x, y) => Math.max(...shapes.map((s) => s(x, y)))
export const subtract = (shape: Shape, cut: Shape): Shape => (x, y) => Math.max(shape(x, y), -cut(x, y))

/** An RGB raster with anti-aliased shape fills. */
export class Canvas {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
    this.fill(() => -1, background)
  }

  fill(shape: Shape, color: Rgb, opacity = 1): void {
    this.paint(shape, () => color, opacity)
  }

  /** Fills with a vertical blend from `top` (y = 0) to `bottom` (y = height). */
  fillGradient(shape: Shape, top: Rgb, bottom: Rgb): void {
    this.paint(shape, (_x, y) => mix(top, bottom, y / this.height), 1)
  }

  private paint(shape: Shape, colorAt: (x: number, y: number) => Rgb, opacity: number): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5))) * opacity
        if (coverage === 0) continue
        const color = colorAt(x, y)
        const at = (y * this.width + x) * 3
        for (let c = 0; c < 3; c++) {
          this.pixels[at + c] = Math.round(this.pixels[at + c] * (1 - coverage) + color[c] * coverage)
        }
      }
    }
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels)
  }
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t))
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k]
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** Encodes 8-bit RGB (3 channels) or RGBA (4) pixels, each row with the "sub" filter (flat areas become zeros). */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4 = 3): Buffer {
  const stride = width * channels
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1)
    raw[out] = 1
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? pixels[y * stride + i - channels]! : 0
      raw[out + 1 + i] = (pixels[y * stride + i]! - left) & 0xff
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = channels === 4 ? 6 : 2 // colour type RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
