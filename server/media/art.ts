/*
 * Draws the built-in pictures as PNG buffers by layering flat shapes on a canvas: portraits,
 * landscapes, banners, a video cover and a silhouette. Later fills cover earlier ones, so the
 * order of the calls is part of each picture. Where a picture takes an index, colours and details
 * are computed from it without randomness, so the same arguments give the same picture.
 */
import {
  Canvas,
  box,
  circle,
  ellipse,
  halfPlane,
  intersect,
  mix,
  ring,
  union,
  type Rgb,
} from './png.ts'

const PINK: Rgb = [255, 101, 100]
const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [58, 48, 66]

const BACKGROUNDS: Rgb[] = [
  [255, 226, 214], [214, 236, 255], [226, 246, 222], [246, 226, 255],
  [255, 243, 205], [212, 244, 240], [255, 218, 230], [228, 230, 255],
]
const SKINS: Rgb[] = [[255, 222, 196], [241, 200, 166], [224, 176, 140], [250, 210, 180]]
const HAIRS: Rgb[] = [[58, 40, 34], [96, 62, 40], [30, 30, 38], [150, 92, 60], [120, 70, 110]]
const SHIRTS: Rgb[] = [[255, 140, 120], [96, 160, 230], [120, 200, 150], [180, 130, 220], [250, 190, 80], [90, 190, 200]]

/**
 * Wraps around the list, so an index past its end still works: with four skins, index 5 gives
 * entry 1. The index must be a whole number of 0 or more.
 */
const pick = <T>(list: readonly T[], index: number): T => list[index % list.length]

/** A friendly abstract head-and-shoulders portrait; `index` varies colours and details. */
export function portrait(index: number, gender: 1 | 2): Buffer {
  const size = 192
  const skin = pick(SKINS, index)
  // The multiplier makes hair step through its list differently from skin, so neighbouring
  // portraits differ in more than one way. For index 2 and gender 1 it is 7 % 5, entry 2.
  const hair = pick(HAIRS, index * 3 + gender)
  const canvas = new Canvas(size, size, pick(BACKGROUNDS, index))
  canvas.fill(circle(150, 40, 60), WHITE, 0.35)
  // Long hair goes down before the shirt, neck and face so that it ends up behind them.
  if (gender === 2) canvas.fill(ellipse(96, 104, 56, 70), hair)
  canvas.fill(ellipse(96, 206, 74, 56), pick(SHIRTS, index * 5 + 1))
  // The neck is a slightly darker skin tone, and the face drawn next covers its upper end.
  canvas.fill(box(84, 118, 108, 156, 8), mix(skin, INK, 0.12))
  canvas.fill(ellipse(96, 88, 38, 44), skin)
  if (gender === 1) {
    // The fringe is an ellipse cut by a slanted line. It comes after the face because it must lie
    // on the forehead.
    canvas.fill(intersect(ellipse(96, 74, 42, 34), halfPlane(160, 64, 40, 70)), hair)
  } else {
    canvas.fill(intersect(ellipse(96, 70, 42, 32), halfPlane(150, 58, 40, 78)), hair)
    if (index % 2 === 0) canvas.fill(circle(96, 34, 16), hair)
  }
  const eyeY = 94
  canvas.fill(circle(82, eyeY, 4), INK)
  canvas.fill(circle(110, eyeY, 4), INK)
  if (gender === 1 && index % 3 === 0) {
    // Glasses, for every third index: two rings around the eyes joined by a bridge two pixels
    // high.
    canvas.fill(union(ring(circle(82, eyeY, 10), 2.5), ring(circle(110, eyeY, 10), 2.5), box(91, eyeY - 1, 101, eyeY + 1)), INK)
  }
  canvas.fill(circle(72, 110, 7), PINK, 0.35)
  canvas.fill(circle(120, 110, 7), PINK, 0.35)
  // The mouth is a ring cut by a horizontal line, which leaves an arc.
  canvas.fill(intersect(ring(circle(96, 106, 11), 3), halfPlane(70, 108, 122, 108)), mix(PINK, INK, 0.3))
  return canvas.toPng()
}

/** The assistant: a round robot in the brand colour. */
export function assistantPortrait(): Buffer {
  const canvas = new Canvas(192, 192, [255, 236, 236])
  canvas.fill(box(92, 28, 100, 56), PINK)
  canvas.fill(circle(96, 26, 9), PINK)
  canvas.fill(box(36, 52, 156, 156, 36), PINK)
  canvas.fill(box(52, 70, 140, 134, 24), WHITE)
  canvas.fill(ellipse(76, 98, 9, 12), INK)
  canvas.fill(ellipse(116, 98, 9, 12), INK)
  canvas.fill(intersect(ring(circle(96, 108, 14), 4), halfPlane(70, 110, 122, 110)), PINK)
  canvas.fill(circle(30, 104, 10), PINK)
  canvas.fill(circle(162, 104, 10), PINK)
  return canvas.toPng()
}

const SCENES: { sky: [Rgb, Rgb]; sun: Rgb; land: Rgb; far: Rgb }[] = [
  { sky: [[255, 200, 170], [255, 236, 210]], sun: [255, 120, 90], land: [120, 180, 120], far: [170, 210, 160] },
  { sky: [[40, 50, 100], [90, 90, 150]], sun: [250, 240, 200], land: [40, 70, 90], far: [70, 90, 130] },
  { sky: [[150, 210, 250], [220, 240, 255]], sun: [255, 220, 90], land: [60, 140, 200], far: [110, 180, 230] },
  { sky: [[255, 220, 235], [255, 245, 250]], sun: [255, 150, 180], land: [140, 200, 130], far: [200, 225, 170] },
  { sky: [[200, 230, 255], [240, 250, 255]], sun: [255, 200, 120], land: [130, 130, 160], far: [180, 180, 210] },
  { sky: [[255, 180, 110], [255, 220, 160]], sun: [255, 250, 220], land: [200, 120, 90], far: [230, 160, 120] },
]

/** A simple landscape for the album pictures. */
export function scene(index: number): Buffer {
  const look = pick(SCENES, index)
  const canvas = new Canvas(240, 240, look.sky[1])
  // The constant -1 counts as inside the shape at every point, so the gradient covers the whole
  // canvas.
  canvas.fillGradient(() => -1, look.sky[0], look.sky[1])
  // The sun's centre moves between x 70 and 179, which keeps its radius of 30 inside the 240
  // pixels. Index 3 gives 111 % 110 = 1, so x is 71.
  canvas.fill(circle(70 + (index * 37) % 110, 80, 30), look.sun)
  // Entry 1 of SCENES has the dark sky, so stars appear for index 1, 7, 13 and so on. The
  // remainder scatters their heights: star 2 gives 58 % 50 = 8, so y is 32.
  if (index % SCENES.length === 1) {
    for (let star = 0; star < 7; star++) canvas.fill(circle(20 + star * 33, 24 + ((star * 29) % 50), 2), WHITE)
  }
  canvas.fill(ellipse(60, 210, 140, 70), look.far)
  canvas.fill(ellipse(200, 230, 130, 70), look.land)
  return canvas.toPng()
}

const BANNERS: [Rgb, Rgb][] = [
  [[255, 101, 100], [255, 160, 120]],
  [[120, 110, 240], [180, 150, 255]],
  [[40, 190, 170], [140, 220, 170]],
]

/** A wide banner: a colour field with hearts and bubbles. */
export function banner(index: number): Buffer {
  const [from, to] = pick(BANNERS, index)
  const canvas = new Canvas(750, 300, from)
  canvas.fillGradient(() => -1, from, to)
  canvas.fill(circle(620, 60, 140), WHITE, 0.15)
  canvas.fill(circle(120, 280, 110), WHITE, 0.12)
  // Two circles form the lobes and a triangle the tip. The lobes overlap in the middle because
  // their radius, 0.62 r, exceeds their offset of 0.55 r. The triangle's edges run corner to
  // corner in one direction; reversing one would keep the wrong side of that line.
  const heart = (cx: number, cy: number, r: number) =>
    union(circle(cx - r * 0.55, cy, r * 0.62), circle(cx + r * 0.55, cy, r * 0.62),
      intersect(
        halfPlane(cx + r * 1.15, cy + r * 0.2, cx, cy + r * 1.45),
        halfPlane(cx, cy + r * 1.45, cx - r * 1.15, cy + r * 0.2),
        halfPlane(cx - r * 1.15, cy + r * 0.2, cx + r * 1.15, cy + r * 0.2),
      ))
  // Colours wrap around but positions don't: this heart moves 60 pixels left per index, from x 560
  // at 0 to 440 at 2.
  canvas.fill(heart(560 - index * 60, 130, 70), WHITE, 0.9)
  canvas.fill(heart(400 + index * 30, 60, 24), WHITE, 0.6)
  canvas.fill(box(70, 120, 330, 150, 15), WHITE, 0.85)
  canvas.fill(box(70, 170, 250, 190, 10), WHITE, 0.6)
  return canvas.toPng()
}

/**
 * The cover is the same for every video, so it is drawn on the first call and kept. Callers share
 * this one buffer and must not write to it.
 */
let cover: Buffer | undefined

/** The cover stored beside an uploaded video: a dark card with a play sign. */
export function videoCover(): Buffer {
  if (!cover) {
    const canvas = new Canvas(320, 320, [44, 40, 56])
    canvas.fill(circle(160, 160, 64), WHITE, 0.2)
    // The play sign is a triangle with corners (140, 190), (140, 130) and (192, 160), its edges
    // again in one direction.
    canvas.fill(intersect(halfPlane(140, 190, 140, 130), halfPlane(140, 130, 192, 160), halfPlane(192, 160, 140, 190)), WHITE)
    cover = canvas.toPng()
  }
  return cover
}

/** The stand-in picture of a flash-chat partner who is still hidden: a grey silhouette. */
export function hiddenPartnerPortrait(): Buffer {
  // Takes no index or gender, so the picture cannot hint at who is behind it. The shoulders match
  // those in portrait().
  const canvas = new Canvas(192, 192, [232, 230, 238])
  const shade: Rgb = [176, 172, 190]
  canvas.fill(ellipse(96, 206, 74, 56), shade)
  canvas.fill(ellipse(96, 88, 40, 46), shade)
  canvas.fill(circle(150, 40, 60), WHITE, 0.35)
  return canvas.toPng()
}
