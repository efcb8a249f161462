// Draws the pictures of the chat pages, the bubble, the input box and the Mine tab into src/static/.
// Run: npx tsx scripts/makeChatArt.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { box, Canvas, circle, intersect, ring, subtract, union, type Rgb, type Shape } from '../server/media/png.ts'
import { heart, Layer, polygon, segment } from './artLayer.ts'

/**
 * Icons are built from shapes, functions of a point that are negative inside, combined by union,
 * intersect and subtract and then painted onto layers. Layer shapes use a 0 to 100 grid with y
 * growing downwards, whatever the pixel size, while the card backgrounds are painted on a Canvas
 * in real pixels. The voice animations turn layers into GIF bytes by hand, using only their alpha.
 * All results are collected as buffers in one table before the final loop writes the first file.
 */
const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

const BRAND: Rgb = [255, 90, 122]
const INK: Rgb = [85, 85, 96]
const WHITE: Rgb = [255, 255, 255]
const GOLD: Rgb = [240, 196, 104]
const TILE: Rgb = [120, 120, 134]

/** The sound waves of a voice clip: a dot and up to two arcs opening to the right. */
function waves(arcs: number): Shape {
  // inside where the value is negative: right of the dot, within a wedge opening to the right
  const wedge: Shape = (x, y) => Math.max(34 - x, Math.abs(y - 50) - (x - 34) * 1.1)
  // The dot is in every result, so zero arcs still gives a frame. The wedge trims the rings to
  // their right-hand part: (60, 50) gives max(-26, -28.6) = -26 and stays, while (60, 80) gives
  // 1.4 and is cut away.
  const parts: Shape[] = [circle(30, 50, 9)]
  if (arcs >= 1) parts.push(intersect(ring(circle(34, 50, 26), 8), wedge))
  if (arcs >= 2) parts.push(intersect(ring(circle(34, 50, 44), 8), wedge))
  return union(...parts)
}

const icon = (shape: Shape, color: Rgb, size = 96): Layer => new Layer(size).fill(shape, color)

/** Frames of a looping two-colour GIF (transparent and `color`), from layers of one size. */
function gif(frames: Layer[], color: Rgb, delayCs: number): Buffer {
  // The first frame sets the size for the whole file, so the list must not be empty; an empty one
  // throws here.
  const size = frames[0]!.size
  const header = Buffer.from('GIF89a')
  // Bytes 5 and 6 stay zero: background index 0 and no aspect ratio.
  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(size, 0)
  screen.writeUInt16LE(size, 2)
  // global table of 128 colours: index 0 transparent, 1 the colour
  screen[4] = 0x80 | 0x70 | 6
  // The length must agree with the 6 in the packed byte above, which announces 2^(6+1) = 128
  // entries of three bytes. Offset 3 is entry 1; entry 0 stays black but is never seen, being
  // transparent.
  const palette = Buffer.alloc(128 * 3)
  palette.set(color, 3)
  // The loop count in the last two bytes before the terminator is 0, which means repeat forever.
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00])
  const parts: Buffer[] = [header, screen, palette, loop]
  for (const frame of frames) {
    // 0x09 sets the transparency flag and disposal method 2, which clears the frame before the
    // next one. Without it the arcs would remain visible when the loop returns to the bare dot.
    // The delay is in hundredths of a second, low byte first, so 30 is 0.3 s.
    const control = Buffer.from([0x21, 0xf9, 0x04, 0x09, delayCs & 0xff, delayCs >> 8, 0x00, 0x00])
    const descriptor = Buffer.alloc(10)
    descriptor[0] = 0x2c
    // The left and top offsets before this stay zero, so every frame covers the full screen.
    descriptor.writeUInt16LE(size, 5)
    descriptor.writeUInt16LE(size, 7)
    // 8-bit codes with a clear code every 120 pixels: the code width never grows, so no compression is needed
    const codes: number[] = []
    for (let i = 0; i < size * size; i++) {
      // A clear code also has to open the stream, which i = 0 provides. After a clear, the decoder
      // adds one table entry per pixel from the second on, starting at 130, so 120 pixels reach
      // 248. That is below 256, where codes would widen to 9 bits and stop being whole bytes.
      if (i % 120 === 0) codes.push(128)
      // GIF has no partial transparency, so the soft edge is cut at half alpha.
      codes.push(frame.pixels[i * 4 + 3]! >= 0.5 ? 1 : 0)
    }
    codes.push(129)
    // The 7 is the minimum code size; it fixes 128 as the clear code and 129 as the end code used
    // above.
    const blocks: Buffer[] = [Buffer.from([7])]
    // A data block's length is a single byte, hence 255 at most. A 96-pixel frame has 9216 pixels,
    // 77 clears and one end code, 9294 codes in all: 36 full blocks and one of 114.
    for (let at = 0; at < codes.length; at += 255) {
      const chunk = codes.slice(at, at + 255)
      blocks.push(Buffer.from([chunk.length, ...chunk]))
    }
    blocks.push(Buffer.from([0]))
    parts.push(control, descriptor, ...blocks)
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}

/**
 * The term 46 - y is negative below y = 46, so only the lower part of the ring remains, as a
 * cradle under the capsule.
 */
const microphone: Shape = union(
  box(38, 14, 62, 60, 12),
  intersect(ring(circle(50, 44, 24), 6), (_x, y) => 46 - y),
  segment(50, 68, 50, 84, 6),
  segment(38, 84, 62, 84, 6),
)

const keyboard: Shape = union(
  ring(box(14, 28, 86, 72, 8), 6),
  ...[30, 42, 54, 66].flatMap((x) => [circle(x + 2, 42, 3.5), circle(x + 2, 54, 3.5)]),
  segment(36, 63, 64, 63, 5),
)

const smiley: Shape = union(
  ring(circle(50, 50, 34), 6),
  circle(38, 42, 5),
  circle(62, 42, 5),
  intersect(ring(circle(50, 50, 20), 6), (_x, y) => 54 - y),
)

const plus = (color: Rgb) => icon(union(ring(circle(50, 50, 34), 6), segment(50, 34, 50, 66, 6), segment(34, 50, 66, 50, 6)), color)

const gear: Shape = subtract(
  union(circle(50, 50, 28), ...Array.from({ length: 8 }, (_, i) => {
    // Eight teeth at 45° steps; i = 1 is centred near (71.2, 71.2). Their centres lie 30 from the
    // middle and the disc reaches 28, so each tooth overlaps it.
    const a = (i * Math.PI) / 4
    return circle(50 + Math.cos(a) * 30, 50 + Math.sin(a) * 30, 8)
  })),
  circle(50, 50, 12),
)

const bell: Shape = union(
  intersect(circle(50, 46, 26), (_x, y) => y - 46),
  box(24, 44, 76, 70, 4),
  box(16, 66, 84, 74, 4),
  circle(50, 80, 7),
  circle(50, 18, 5),
)

const house: Shape = union(polygon([[50, 16], [86, 48], [14, 48]]), subtract(box(24, 44, 76, 84, 4), box(42, 60, 58, 84)))

const crown: Shape = union(
  box(22, 56, 78, 76, 4),
  polygon([[16, 34], [22, 62], [42, 62]]),
  polygon([[50, 22], [34, 62], [66, 62]]),
  polygon([[84, 34], [58, 62], [78, 62]]),
  circle(16, 30, 6),
  circle(50, 18, 6),
  circle(84, 30, 6),
)

const tile = (mark: Shape): Layer => new Layer(112).fill(mark, TILE)
const album = tile(union(ring(box(16, 22, 84, 78, 8), 6), polygon([[24, 72], [44, 44], [60, 72]]), polygon([[48, 72], [64, 52], [78, 72]]), circle(66, 36, 6)))
const camera = tile(union(subtract(box(14, 32, 86, 80, 10), circle(50, 56, 16)), ring(circle(50, 56, 10), 4), box(36, 22, 64, 36, 4)))
const videoTile = tile(union(box(12, 30, 66, 74, 8), polygon([[70, 52], [90, 34], [90, 70]])))
const contact = tile(union(subtract(box(14, 22, 86, 78, 8), box(20, 28, 80, 72, 4)), circle(36, 44, 8), box(24, 56, 48, 66, 4), box(56, 40, 76, 44), box(56, 52, 76, 56)))

/**
 * Later fills paint over earlier ones: the last, translucent triangle shades part of the white
 * plane and must follow it.
 */
const send = new Layer(96).fill(circle(50, 50, 46), BRAND).fill(polygon([[28, 48], [74, 28], [56, 74]]), WHITE).fill(polygon([[28, 48], [48, 52], [56, 74]]), BRAND, 0.35)
const play = new Layer(150).fill(circle(50, 50, 46), [0, 0, 0], 0.45).fill(ring(circle(50, 50, 44), 4), WHITE).fill(polygon([[40, 32], [70, 50], [40, 68]]), WHITE)
const helper = new Layer(96).fill(circle(50, 50, 48), BRAND).fill(heart(50, 48, 14), WHITE)
const cancel = icon(union(segment(32, 32, 68, 68, 10), segment(68, 32, 32, 68, 10)), WHITE, 120)

/** A header background: a soft blend with a few bubbles. */
function cardBackground(top: Rgb, bottom: Rgb, bubble: Rgb): Buffer {
  // Coordinates here are pixels of the 690 × 220 canvas. The gradient's shape is -1 everywhere, so
  // it covers the whole canvas and must come before the bubbles.
  const canvas = new Canvas(690, 220, top)
  canvas.fillGradient(() => -1, top, bottom)
  canvas.fill(circle(600, 40, 90), bubble, 0.35)
  canvas.fill(circle(520, 200, 60), bubble, 0.25)
  canvas.fill(circle(60, 210, 50), bubble, 0.2)
  return canvas.toPng()
}

const pictures: Record<string, Buffer> = {
  'audio.png': icon(waves(2), INK).toPng(),
  'audio-play.gif': gif([0, 1, 2].map((n) => icon(waves(n), INK)), INK, 30),
  'b_audio.png': icon(waves(2), WHITE).toPng(),
  'b_audio-play.gif': gif([0, 1, 2].map((n) => icon(waves(n), WHITE)), WHITE, 30),
  'mipmap-xhdpi/play.png': play.toPng(),
  'mipmap-xhdpi/yuyin.png': icon(union(ring(circle(50, 50, 38), 6), waves(1)), INK).toPng(),
  'mipmap-xhdpi/jianpan.png': icon(keyboard, INK).toPng(),
  'mipmap-xhdpi/biaoqing.png': icon(smiley, INK).toPng(),
  'mipmap-xhdpi/luyin.png': icon(microphone, WHITE, 120).toPng(),
  'mipmap-xhdpi/quxiao.png': cancel.toPng(),
  'mipmap-xhdpi/ic_set.png': icon(gear, INK).toPng(),
  'mipmap-xhdpi/ic_tz.png': icon(bell, BRAND).toPng(),
  'mipmap-xxhdpi/fs_d.png': send.toPng(),
  'mipmap-xxhdpi/ic_addhead.png': plus(INK).toPng(),
  'mipmap-xxhdpi/wy_tpian.png': album.toPng(),
  'mipmap-xxhdpi/wy_pz.png': camera.toPng(),
  'mipmap-xxhdpi/wy_sp.png': videoTile.toPng(),
  'mipmap-xxhdpi/wy_wx.png': contact.toPng(),
  'mipmap-xxhdpi/fangzi.png': icon(house, BRAND).toPng(),
  'mipmap-xxhdpi/ic_hg.png': icon(crown, GOLD).toPng(),
  'mipmap-xxhdpi/zop_helper.png': helper.toPng(),
  'mipmap-xxhdpi/mp_nan.png': cardBackground([228, 240, 255], [245, 250, 255], [170, 200, 255]),
  'mipmap-xxhdpi/mp_nv.png': cardBackground([255, 232, 240], [255, 246, 249], [255, 170, 196]),
}

for (const [name, bytes] of Object.entries(pictures)) {
  const file = join(STATIC_DIR, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log('wrote', name)
}
