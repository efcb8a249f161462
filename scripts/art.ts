// Drawing helpers of the artwork scripts: an RGBA raster with anti-aliased shape fills, and a few shapes.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, encodePng, halfPlane, intersect, mix, union, type Rgb, type Shape } from '../server/media/png.ts'

export const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

export /** A line from (x0, y0) to (x1, y1) with round ends, `width` thick. */
const stroke = (x0: number, y0: number, x1: number, y1: number, width: number): Shape => (x, y) => {
  const dx = x1 - x0
  const dy = y1 - y0
  const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x0 + dx * t), y - (y0 + dy * t)) - width / 2
}

export /** A polyline of round strokes. */
const path = (points: readonly (readonly [number, number])[], width: number): Shape =>
  union(...points.slice(1).map(([x, y], i) => stroke(points[i]![0], points[i]![1], x, y, width)))

export type Point = readonly [number, number]

/** A filled triangle, whichever way its corners run. */
export function triangle(...corners: [Point, Point, Point]): Shape {
  const cx = (corners[0][0] + corners[1][0] + corners[2][0]) / 3
  const cy = (corners[0][1] + corners[1][1] + corners[2][1]) / 3
  const edges = corners.map((p, i) => {
    const q = corners[(i + 1) % 3]!
    const side = halfPlane(p[0], p[1], q[0], q[1])
    return side(cx, cy) < 0 ? side : halfPlane(q[0], q[1], p[0], p[1])
  })
  return intersect(...edges)
}

/**
 * A heart centred on (cx, cy), `size` wide: a square standing on its corner, with a disc on each
 * upper side, so the lobes meet the point without a notch.
 */
export function heart(cx: number, cy: number, size: number): Shape {
  const h = size / (1 + Math.SQRT2) // half the square's diagonal
  const dy = cy + h * (Math.SQRT2 - 1) / 4 // centres the shape's height on cy
  const square: Shape = (x, y) => (Math.abs(x - cx) + Math.abs(y - dy) - h) / Math.SQRT2
  const r = h / Math.SQRT2
  return union(square, circle(cx - h / 2, dy - h / 2, r), circle(cx + h / 2, dy - h / 2, r))
}

/** An RGBA raster with anti-aliased shape fills, composited over what is there. */
export class Picture {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4)
  }

  fill(shape: Shape, color: Rgb, opacity = 1): this {
    return this.paint(shape, () => color, opacity)
  }

  /** Fills with a vertical blend from `top` (y = 0) to `bottom` (y = height). */
  gradient(shape: Shape, top: Rgb, bottom: Rgb): this {
    return this.paint(shape, (y) => mix(top, bottom, y / this.height), 1)
  }

  private paint(shape: Shape, colorAt: (y: number) => Rgb, opacity: number): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const alpha = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5))) * opacity
        if (alpha === 0) continue
        const color = colorAt(y)
        const at = (y * this.width + x) * 4
        const below = this.pixels[at + 3]! / 255
        const out = alpha + below * (1 - alpha)
        for (let c = 0; c < 3; c++) {
          this.pixels[at + c] = Math.round((color[c]! * alpha + this.pixels[at + c]! * below * (1 - alpha)) / out)
        }
        this.pixels[at + 3] = Math.round(out * 255)
      }
    }
    return this
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels, 4)
  }
}

/** Writes each picture under src/static at its path and prints its size. */
export function writePictures(pictures: Record<string, () => Picture>): void {
  for (const [file, draw] of Object.entries(pictures)) {
    const target = join(STATIC_DIR, file)
    mkdirSync(dirname(target), { recursive: true })
    const png = draw().toPng()
    writeFileSync(target, png)
    console.log(`${file}  ${(png.length / 1024).toFixed(1)} KB`)
  }
}
