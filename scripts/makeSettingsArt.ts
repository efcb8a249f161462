// Draws the add tile of the report page's screenshot grid into src/static/.
// Run: npx tsx scripts/makeSettingsArt.ts
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, box, circle, ring, subtract, union } from '../server/media/png.ts'

const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
const SIZE = 160

const tile = new Canvas(SIZE, SIZE, [246, 246, 249])
tile.fill(ring(box(6, 6, SIZE - 6, SIZE - 6, 14), 3), [214, 216, 226])
// a small picture frame with a mountain and a sun, and a plus badge
const frame = box(44, 50, 116, 106, 8)
tile.fill(subtract(frame, box(50, 56, 110, 100, 4)), [170, 174, 190])
tile.fill(circle(94, 70, 7), [255, 179, 194])
// a peak at (76, 74) with slopes reaching the frame's floor
tile.fill((x, y) => Math.max(y - 100, (74 + Math.abs(x - 76) * 1.3 - y) * 0.6), [170, 174, 190])
tile.fill(circle(114, 106, 15), [255, 90, 122])
tile.fill(union(box(107, 104.5, 121, 107.5, 1.5), box(112.5, 99, 115.5, 113, 1.5)), [255, 255, 255])
writeFileSync(join(STATIC_DIR, 'mipmap-xxhdpi', 'ic_selimg.png'), tile.toPng())
