// Draws the pictures of the home shell, tab bar, pop-up, video page and filter page into src/static/.
// Run: npx tsx scripts/makeHomeArt.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { box, circle, intersect, ring, subtract, union, type Rgb, type Shape } from '../server/media/png.ts'
import { heart, Layer, polygon, segment } from './artLayer.ts'

/**
 * Small functions compose layers from shapes on a 0 to 100 grid, taking the colour, and sometimes
 * a filled or glow flag, as arguments so that one drawing serves several states of a control.
 * Fills are painted in call order, so discs come before the marks on them. The table holds
 * finished layers, and the closing loop encodes each as PNG just before writing it.
 */
const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

const BRAND: Rgb = [255, 90, 122]
const BRAND_SOFT: Rgb = [255, 179, 194]
const BLUSH: Rgb = [255, 232, 238]
const GREY: Rgb = [180, 184, 198]
const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [40, 36, 48]

// Tab bar: discovery (a compass), messages (a speech bubble), the centre button (a heart on a disc).
const compass = (color: Rgb, filled: boolean): Layer => {
  const layer = new Layer(96)
  if (filled) {
    layer.fill(circle(50, 50, 40), color)
    // The two needle halves share the edge from (44, 44) to (56, 56); the weaker opacity of the
    // second is what tells them apart.
    layer.fill(polygon([[66, 34], [44, 44], [56, 56]]), WHITE)
    layer.fill(polygon([[34, 66], [44, 44], [56, 56]]), WHITE, 0.55)
  } else {
    layer.fill(ring(circle(50, 50, 37), 7), color)
    layer.fill(polygon([[66, 34], [44, 44], [56, 56]]), color)
    layer.fill(polygon([[34, 66], [44, 44], [56, 56]]), color, 0.5)
  }
  return layer
}

const bubbleShape: Shape = union(box(12, 16, 88, 72, 20), polygon([[26, 66], [44, 68], [24, 88]]))
const bubble = (color: Rgb, filled: boolean): Layer => {
  const layer = new Layer(96)
  // Adding 7 to the shape's value shrinks it by about 7 units, and subtracting that leaves a rim
  // just inside the outline. A point at -3 becomes 4, is outside the smaller shape and stays; one
  // at -10 becomes -3 and is removed.
  if (filled) layer.fill(bubbleShape, color)
  else layer.fill(subtract(bubbleShape, (x, y) => bubbleShape(x, y) + 7), color)
  const dots = union(circle(34, 44, 5), circle(50, 44, 5), circle(66, 44, 5))
  // The dots need to contrast with what is behind them: white on the solid bubble, the outline's
  // colour in the hollow one.
  layer.fill(dots, filled ? WHITE : color)
  return layer
}

const centreButton = (disc: Rgb, glow: boolean): Layer => {
  const layer = new Layer(160)
  // Painted first so that the disc covers its middle; radius 49 against 43 leaves a halo 6 units
  // wide.
  if (glow) layer.fill(circle(50, 50, 49), BRAND, 0.18)
  layer.fill(circle(50, 50, 43), disc)
  layer.fill(heart(50, 50, 13), WHITE)
  return layer
}

// The question pop-up's default picture: a heart with a crack on a soft disc.
const noZop = (): Layer =>
  new Layer(180)
    .fill(circle(50, 50, 48), BLUSH)
    .fill(subtract(heart(50, 50, 16), union(segment(50, 22, 44, 40, 4), segment(44, 40, 56, 52, 4), segment(56, 52, 48, 78, 4))), BRAND)

// Video page: round buttons over the picture.
const overlayButton = (mark: Shape): Layer => new Layer(96).fill(circle(50, 50, 44), INK, 0.45).fill(mark, WHITE)
/**
 * Both strokes end at (38, 50), which forms the arrow's tip.
 */
const back = (): Layer => overlayButton(union(segment(58, 30, 38, 50, 9), segment(38, 50, 58, 70, 9)))
const more = (): Layer => overlayButton(union(circle(30, 50, 7), circle(50, 50, 7), circle(70, 50, 7)))

// Filter page: whom to show, and the ends of the age slider.
const male = (color: Rgb): Layer =>
  new Layer(96)
    .fill(ring(circle(42, 58, 22), 8), color)
    .fill(union(segment(58, 42, 80, 20, 8), segment(62, 20, 80, 20, 8), segment(80, 20, 80, 38, 8)), color)
const female = (color: Rgb): Layer =>
  new Layer(96)
    .fill(ring(circle(50, 38, 22), 8), color)
    .fill(union(segment(50, 60, 50, 88, 8), segment(38, 76, 62, 76, 8)), color)
const anyone = (color: Rgb): Layer =>
  new Layer(96)
    .fill(ring(circle(38, 50, 20), 8), color)
    .fill(ring(circle(62, 50, 20), 8), color)
const person = (scale: number): Layer => {
  // Scales a coordinate about the centre, 50, so a smaller figure stays in the middle: with 0.72
  // the head's centre moves from 36 to 39.92. Radii have no position and are multiplied by the
  // scale directly.
  const s = (v: number) => 50 + (v - 50) * scale
  // The box cuts the circle off above its centre, leaving a dome for the shoulders: at scale 1 it
  // runs from y = 62 to 92.
  const body = intersect(circle(50, s(96), 34 * scale), box(0, 0, 100, s(92)))
  return new Layer(64).fill(circle(50, s(36), 16 * scale), GREY).fill(body, GREY)
}

/**
 * A _sel picture repeats its partner's shapes in white, so a change to the drawing function alters
 * both.
 */
const pictures: Record<string, Layer> = {
  'mipmap-xhdpi/h_fx.png': compass(GREY, false),
  'mipmap-xhdpi/fx.png': compass(BRAND, true),
  'mipmap-xhdpi/h_xx.png': bubble(GREY, false),
  'mipmap-xhdpi/xx.png': bubble(BRAND, true),
  'mipmap-xxhdpi/main_sx.png': centreButton(BRAND_SOFT, false),
  'mipmap-xxhdpi/main_sxsel.png': centreButton(BRAND, true),
  'mipmap-xxhdpi/no_zop.png': noZop(),
  'mipmap-xxhdpi/new_back.png': back(),
  'mipmap-xxhdpi/user_more.png': more(),
  'options/gender_male.png': male(BRAND),
  'options/gender_male_sel.png': male(WHITE),
  'options/gender_female.png': female(BRAND),
  'options/gender_female_sel.png': female(WHITE),
  'options/gender_any.png': anyone(BRAND),
  'options/gender_any_sel.png': anyone(WHITE),
  'options/age_young.png': person(0.72),
  'options/age_old.png': person(1),
}

for (const [name, layer] of Object.entries(pictures)) {
  const file = join(STATIC_DIR, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, layer.toPng())
  console.log('wrote', name)
}
