// Draws the pictures of the profile editing, fans, notices and membership screens into
// src/static: `npx tsx scripts/makeProfileArt.ts`.
import { box, circle, halfPlane, intersect, ring, union, type Rgb, type Shape } from '../server/media/png.ts'
import { heart, path, Picture, stroke, triangle, writePictures } from './art.ts'

/**
 * Shapes are placed in the pixels of each picture's own canvas, so changing a canvas size means
 * moving its shapes too. The table maps paths to functions rather than finished pictures, and
 * writePictures receives it as the last step. The crown and plus helpers return bare shapes, which
 * lets differently sized pictures reuse them in their own colours.
 */
const PINK: Rgb = [255, 90, 122]
const WHITE: Rgb = [255, 255, 255]
const GREY: Rgb = [242, 242, 245]
const GREY_MID: Rgb = [178, 178, 188]
const INK: Rgb = [51, 51, 51]
const GOLD: Rgb = [240, 196, 110]
const GOLD_DEEP: Rgb = [196, 140, 52]
const NIGHT: Rgb = [40, 34, 52]
const NIGHT_SOFT: Rgb = [74, 62, 96]
const GREEN: Rgb = [46, 184, 92]

/**
 * The size is measured between the ends of the centre lines, and both bars share the same middle.
 */
const plus = (cx: number, cy: number, size: number, width: number): Shape =>
  union(stroke(cx - size / 2, cy, cx + size / 2, cy, width), stroke(cx, cy - size / 2, cx, cy + size / 2, width))

/**
 * Returns a function, not a picture, because the table's entries take no arguments; the colour is
 * fixed here.
 */
const chevron = (color: Rgb) => () => new Picture(48, 48).fill(path([[29, 12], [17, 24], [29, 36]], 4.5), color)

/** A crown standing on `baseY`, `size` wide. */
function crown(cx: number, baseY: number, size: number): Shape {
  const h = size * 0.62
  const left = cx - size / 2
  // The spikes start at a quarter of the height, inside the band that reaches 0.42 of it, so no
  // gap can show between them. For size 150 on baseY 150, h is 93: the spikes start at 126.75, the
  // band's top is about 110.9 and the middle tip is about 52.4.
  const spikes = union(
    triangle([left, baseY - h * 0.25], [left + size * 0.36, baseY - h * 0.25], [left, baseY - h]),
    triangle([cx - size * 0.22, baseY - h * 0.25], [cx + size * 0.22, baseY - h * 0.25], [cx, baseY - h * 1.05]),
    triangle([left + size * 0.64, baseY - h * 0.25], [left + size, baseY - h * 0.25], [left + size, baseY - h]),
  )
  return union(box(left, baseY - h * 0.42, left + size, baseY, size * 0.06), spikes)
}

function addTile(): Picture {
  return new Picture(200, 200).fill(box(0, 0, 200, 200, 16), GREY).fill(plus(100, 100, 64, 8), GREY_MID)
}

function question(): Picture {
  // an arc from nine o'clock over the top down to six o'clock, then the stem and the dot
  const hook = intersect(ring(circle(24, 17, 8), 4.5), union(halfPlane(48, 17, 0, 17), halfPlane(24, 48, 24, 0)))
  // The stem starts at y = 25, exactly where the hook's circle ends (17 + 8), so the two join.
  return new Picture(48, 48).fill(union(hook, stroke(24, 25, 24, 30, 4.5), circle(24, 37, 2.8)), WHITE)
}

function membershipCard(): Picture {
  // Kept as a shape because it is also the clip for the gold circles: the first reaches x = 750 on
  // a canvas 690 wide and would otherwise colour the transparent rounded corner.
  const card = box(0, 0, 690, 300, 28)
  const picture = new Picture(690, 300).gradient(card, NIGHT_SOFT, NIGHT)
  picture.fill(intersect(circle(600, 40, 150), card), GOLD, 0.12).fill(intersect(circle(660, 260, 90), card), GOLD, 0.08)
  picture.fill(crown(345, 150, 150), GOLD)
  // Painted after the crown, since the dots lie on its spikes and would be hidden beneath it.
  picture.fill(union(circle(345, 96, 9), circle(275, 80, 8), circle(415, 80, 8)), WHITE, 0.9)
  // three badges of privileges under the crown
  for (const cx of [225, 345, 465]) picture.fill(ring(circle(cx, 225, 30), 5), GOLD_DEEP).fill(circle(cx, 225, 12), GOLD)
  return picture
}

const pictures: Record<string, () => Picture> = {
  'mipmap-xxhdpi/ic_selimg.png': addTile,
  'mipmap-xxhdpi/icon_phoato_jiahao.png': () => new Picture(48, 48).fill(circle(24, 24, 22), PINK).fill(plus(24, 24, 22, 4.5), WHITE),
  'mipmap-xhdpi/fh.png': chevron(INK),
  'mipmap-xhdpi/fh_b.png': chevron(WHITE),
  'mipmap-xxhdpi/ic_wt.png': question,
  'mipmap-xxhdpi/vip_logo.png': () => new Picture(48, 48).fill(circle(24, 24, 22), GOLD).fill(path([[14, 16], [24, 34], [34, 16]], 5), WHITE),
  'mipmap-xxhdpi/vip_bg.png': membershipCard,
  'mipmap-xxhdpi/ic_hg.png': () => new Picture(64, 64).fill(crown(32, 50, 48), GOLD),
  'mipmap-xxhdpi/wx_pay.png': () => new Picture(48, 48).fill(circle(24, 24, 22), WHITE).fill(path([[13, 25], [21, 33], [35, 17]], 5), GREEN),
  'mipmap-xhdpi/zan.png': () => new Picture(40, 40).fill(heart(20, 21, 32), PINK),
}

writePictures(pictures)
