// Draws the pictures of the introduction, sign-in, registration and face scan screens into
// src/static: `npx tsx scripts/makeSignupArt.ts`.
import { box, circle, ellipse, halfPlane, intersect, ring, union, type Rgb, type Shape } from '../server/media/png.ts'
import { heart, path, Picture, stroke, triangle, writePictures } from './art.ts'

const PINK: Rgb = [255, 90, 122]
const PINK_SOFT: Rgb = [255, 214, 223]
const PINK_MIST: Rgb = [255, 240, 244]
const WHITE: Rgb = [255, 255, 255]
const GREY: Rgb = [238, 238, 242]
const GREY_MID: Rgb = [190, 190, 198]
const INK: Rgb = [51, 51, 51]

/** A person's bust: head and shoulders, standing on `baseY`. */
function bust(cx: number, baseY: number, size: number): Shape {
  const head = circle(cx, baseY - size * 0.72, size * 0.2)
  const shoulders = intersect(ellipse(cx, baseY, size * 0.38, size * 0.36), halfPlane(cx + size, baseY, cx - size, baseY))
  return union(head, shoulders)
}

const everywhere: Shape = () => -1

// --- introduction: four full-screen pictures, one motif each on a soft pink ground ---

const INTRO_W = 750
const INTRO_H = 1334

function introGround(): Picture {
  const picture = new Picture(INTRO_W, INTRO_H).gradient(everywhere, PINK_MIST, WHITE)
  picture.fill(circle(640, 180, 150), PINK_SOFT, 0.5)
  picture.fill(circle(90, 1050, 110), PINK_SOFT, 0.45)
  picture.fill(circle(680, 1180, 50), PINK_SOFT, 0.6)
  return picture
}

/** A profile card with a portrait and a heart badge. */
function introCard(): Picture {
  const picture = introGround()
  picture.fill(box(195, 330, 575, 860, 40), PINK, 0.15)
  picture.fill(box(180, 310, 560, 840, 40), WHITE)
  picture.fill(box(210, 340, 530, 680, 28), PINK_SOFT)
  picture.fill(intersect(bust(370, 680, 300), box(210, 340, 530, 680, 28)), PINK)
  picture.fill(box(220, 720, 470, 750, 15), GREY)
  picture.fill(box(220, 780, 400, 806, 13), GREY)
  picture.fill(circle(545, 330, 70), PINK)
  picture.fill(heart(545, 335, 72), WHITE)
  return picture
}

/** The face scan: a face inside the frame corners, with a star for the score. */
function introScan(): Picture {
  const picture = introGround()
  picture.fill(circle(375, 600, 230), WHITE)
  picture.fill(ellipse(375, 585, 105, 135), PINK_SOFT)
  picture.fill(circle(335, 565, 12), PINK)
  picture.fill(circle(415, 565, 12), PINK)
  picture.fill(path([[335, 640], [375, 662], [415, 640]], 12), PINK)
  const corners: [number, number, number, number][] = [
    [175, 400, 1, 1],
    [575, 400, -1, 1],
    [175, 800, 1, -1],
    [575, 800, -1, -1],
  ]
  for (const [x, y, dx, dy] of corners) picture.fill(path([[x, y + dy * 80], [x, y], [x + dx * 80, y]], 18), PINK)
  const star = (cx: number, cy: number, r: number) =>
    path(
      Array.from({ length: 11 }, (_, i) => {
        const angle = -Math.PI / 2 + (i * Math.PI) / 5
        const radius = i % 2 === 0 ? r : r * 0.45
        return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)] as const
      }),
      10,
    )
  picture.fill(circle(590, 380, 62), PINK)
  picture.fill(star(590, 384, 38), WHITE)
  return picture
}

/** Two chat bubbles. */
function introChat(): Picture {
  const picture = introGround()
  const left = union(box(130, 380, 520, 600, 60), triangle([180, 580], [260, 580], [185, 650]))
  picture.fill(left, WHITE)
  picture.fill(box(180, 450, 460, 478, 14), GREY)
  picture.fill(box(180, 510, 380, 538, 14), GREY)
  const right = union(box(230, 690, 620, 910, 60), triangle([500, 890], [580, 890], [575, 960]))
  picture.fill(right, PINK)
  picture.fill(heart(425, 800, 110), WHITE)
  return picture
}

/** A location pin holding a heart, and the round start button below it. */
function introStart(): Picture {
  const picture = introGround()
  const pin = union(circle(375, 520, 160), triangle([237, 600], [513, 600], [375, 820]))
  picture.fill(ellipse(375, 830, 110, 22), PINK_SOFT)
  picture.fill(pin, PINK)
  picture.fill(circle(375, 520, 105), WHITE)
  picture.fill(heart(375, 525, 130), PINK)
  picture.fill(circle(375, 1010, 70), PINK)
  picture.fill(path([[355, 975], [390, 1010], [355, 1045]], 16), WHITE)
  return picture
}

// --- small pictures ---

function logo(): Picture {
  const picture = new Picture(192, 192)
  picture.gradient(box(0, 0, 192, 192, 44), [255, 120, 146], PINK)
  picture.fill(heart(96, 100, 104), WHITE)
  picture.fill(circle(140, 52, 10), WHITE, 0.85)
  return picture
}

/** The back arrow: a dark chevron on a pale disc, legible on white and on the camera. */
function backArrow(): Picture {
  return new Picture(48, 48).fill(circle(24, 24, 22), WHITE, 0.85).fill(path([[28, 13], [17, 24], [28, 35]], 4.5), INK)
}

function photoPlaceholder(): Picture {
  const picture = new Picture(440, 440).fill(box(0, 0, 440, 440, 48), GREY)
  picture.fill(intersect(bust(220, 360, 300), box(0, 0, 440, 440, 48)), GREY_MID)
  picture.fill(circle(330, 330, 56), PINK)
  picture.fill(union(stroke(330, 306, 330, 354, 12), stroke(306, 330, 354, 330, 12)), WHITE)
  return picture
}

/** The male sign: a ring with an arrow to the upper right. */
function maleSign(cx: number, cy: number, size: number): Shape {
  const r = size * 0.26
  const ox = cx - size * 0.08
  const oy = cy + size * 0.08
  const tipX = cx + size * 0.34
  const tipY = cy - size * 0.34
  return union(
    ring(circle(ox, oy, r), size * 0.09),
    stroke(ox + r * 0.7, oy - r * 0.7, tipX, tipY, size * 0.09),
    path([[tipX - size * 0.2, tipY], [tipX, tipY], [tipX, tipY + size * 0.2]], size * 0.09),
  )
}

/** The female sign: a ring with a cross below. */
function femaleSign(cx: number, cy: number, size: number): Shape {
  const r = size * 0.26
  const oy = cy - size * 0.12
  return union(
    ring(circle(cx, oy, r), size * 0.09),
    stroke(cx, oy + r, cx, cy + size * 0.42, size * 0.09),
    stroke(cx - size * 0.16, cy + size * 0.28, cx + size * 0.16, cy + size * 0.28, size * 0.09),
  )
}

function sexChoice(sign: (cx: number, cy: number, size: number) => Shape, chosen: boolean): Picture {
  const picture = new Picture(192, 192).fill(circle(96, 96, 94), chosen ? PINK : GREY)
  return picture.fill(sign(96, 96, 100), chosen ? WHITE : GREY_MID)
}

/** The face outline over the camera: an oval and four corner marks, white on transparent. */
function faceOutline(): Picture {
  const picture = new Picture(600, 800)
  picture.fill(ring(ellipse(300, 380, 210, 280), 6), WHITE, 0.9)
  const corners: [number, number, number, number][] = [
    [40, 40, 1, 1],
    [560, 40, -1, 1],
    [40, 760, 1, -1],
    [560, 760, -1, -1],
  ]
  for (const [x, y, dx, dy] of corners) picture.fill(path([[x, y + dy * 70], [x, y], [x + dx * 70, y]], 10), WHITE)
  return picture
}

function shutter(): Picture {
  return new Picture(144, 144).fill(ring(circle(72, 72, 64), 8), WHITE).fill(circle(72, 72, 50), PINK)
}

function roundButton(mark: Shape): Picture {
  return new Picture(144, 144).fill(circle(72, 72, 68), WHITE, 0.9).fill(circle(72, 72, 58), PINK).fill(mark, WHITE)
}

const pictures: Record<string, () => Picture> = {
  'mipmap-xhdpi/lb_one.png': introCard,
  'mipmap-xhdpi/lb_tow.png': introScan,
  'mipmap-xhdpi/lb_three.png': introChat,
  'mipmap-xhdpi/lb_four.png': introStart,
  'mipmap-xhdpi/logo.png': logo,
  'mipmap-xhdpi/fh_h.png': backArrow,
  'mipmap-xxhdpi/zhongjian.png': photoPlaceholder,
  'mipmap-xxhdpi/w_nan.png': () => sexChoice(maleSign, false),
  'mipmap-xxhdpi/ic_setnan.png': () => sexChoice(maleSign, true),
  'mipmap-xxhdpi/w_nv.png': () => sexChoice(femaleSign, false),
  'mipmap-xxhdpi/ic_setnv.png': () => sexChoice(femaleSign, true),
  'mipmap-xhdpi/bk.png': faceOutline,
  'mipmap-xhdpi/pz.png': shutter,
  // next: an arrow to the right; confirm: a tick
  'mipmap-xhdpi/xyb.png': () => roundButton(union(path([[50, 72], [94, 72]], 10), path([[76, 52], [96, 72], [76, 92]], 10))),
  'mipmap-xxhdpi/face_qd.png': () => roundButton(path([[46, 74], [64, 92], [98, 56]], 10)),
}

writePictures(pictures)
