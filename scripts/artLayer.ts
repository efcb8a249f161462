// Drawing helpers of the artwork scripts: an RGBA layer and a few shapes on a 100 x 100 grid.
import { circle, encodePng, union, type Rgb, type Shape } from '../server/media/png.ts'

/** A transparent RGBA raster with anti-aliased shape fills. */
export class Layer {
  readonly pixels: Float64Array

  constructor(readonly size: number) {
    this.pixels = new Float64Array(size * size * 4)
  }

  fill(shape: Shape, color: Rgb, opacity = 1): this {
    const k = this.size / 100
    for (let y = 0; y < this.size; y++) {
      for (let x = 0; x < this.size; x++) {
        // shapes are drawn on a 100 x 100 grid and scaled to the picture
        const alpha = Math.min(1, Math.max(0, 0.5 - shape((x + 0.5) / k, (y + 0.5) / k) * k)) * opacity
        if (alpha === 0) continue
        const at = (y * this.size + x) * 4
        const under = this.pixels[at + 3]
        const out = alpha + under * (1 - alpha)
        for (let c = 0; c < 3; c++) {
          this.pixels[at + c] = (color[c] * alpha + this.pixels[at + c] * under * (1 - alpha)) / out
        }
        this.pixels[at + 3] = out
      }
    }
    return this
  }

  toPng(): Buffer {
    const bytes = Uint8Array.from(this.pixels, (value, i) => Math.round(i % 4 === 3 ? value * 255 : value))
    return encodePng(this.size, this.size, bytes, 4)
  }
}

/** A stroke from one point to another with round ends. */
export const segment = (x0: number, y0: number, x1: number, y1: number, width: number): Shape => (x, y) => {
  const dx = x1 - x0
  const dy = y1 - y0
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) - width / 2
}

/** A convex polygon, points in either order. */
export const polygon = (points: readonly (readonly [number, number])[]): Shape => {
  const cx = points.reduce((s, p) => s + p[0], 0) / points.length
  const cy = points.reduce((s, p) => s + p[1], 0) / points.length
  const edges = points.map((p, i) => {
    const q = points[(i + 1) % points.length]
    const length = Math.hypot(q[0] - p[0], q[1] - p[1])
    let nx = (q[1] - p[1]) / length
    let ny = -(q[0] - p[0]) / length
    // outward: away from the centre
    if ((cx - p[0]) * nx + (cy - p[1]) * ny > 0) {
      nx = -nx
      ny = -ny
    }
    return { p, nx, ny }
  })
  return (x, y) => Math.max(...edges.map(({ p, nx, ny }) => (x - p[0]) * nx + (y - p[1]) * ny))
}

/** A heart centred on (cx, cy), `r` the radius of its lobes. */
export const heart = (cx: number, cy: number, r: number): Shape =>
  union(
    circle(cx - r * 0.72, cy - r * 0.35, r),
    circle(cx + r * 0.72, cy - r * 0.35, r),
    polygon([
      [cx - r * 1.62, cy + r * 0.05],
      [cx + r * 1.62, cy + r * 0.05],
      [cx, cy + r * 1.75],
    ]),
  )
