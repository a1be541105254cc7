// The sample members' pictures, drawn from a seed so each member keeps theirs: a flat-shaded
// portrait (background, shoulders, neck, face, hair, eyes, smile) and life photos of simple
// scenes (sky, sun, hills, water or town). Card size: the width of the feed's card at twice
// the pixel density of a phone, a little taller than wide as the card's photo area is.
import { Canvas, type Rgb } from './canvas.ts'

export const PICTURE_WIDTH = 600
export const PICTURE_HEIGHT = 624

/** A small deterministic random source (mulberry32). */
export function randomSource(seed: number): () => number {
  // The state belongs to this one source, so equal seeds give equal sequences, whatever other
  // sources are doing.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the 32nd keeps the result below 1, so the index in pick stays inside its
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)]

const BACKGROUNDS: [Rgb, Rgb][] = [
  [[198, 226, 255], [236, 244, 255]],
  [[255, 222, 205], [255, 244, 236]],
  [[209, 240, 214], [240, 250, 240]],
  [[232, 218, 250], [246, 240, 255]],
  [[255, 238, 190], [255, 249, 230]],
]
const SKIN: Rgb[] = [
  [247, 216, 190],
  [238, 198, 166],
  [226, 182, 148],
  [214, 168, 132],
]
const HAIR: Rgb[] = [
  [40, 32, 30],
  [62, 44, 36],
  [88, 60, 44],
  [30, 30, 36],
  [120, 118, 116],
]
const CLOTHES: Rgb[] = [
  [64, 110, 170],
  [180, 70, 80],
  [70, 140, 110],
  [230, 230, 236],
  [90, 80, 130],
  [200, 140, 60],
]

/**
 * Factors above 1 could pass 255, which the pixel buffer would wrap round to a dark value.
 */
const darker = ([r, g, b]: Rgb, by: number): Rgb => [r * by, g * by, b * by].map(Math.round) as Rgb

/**
 * Paints from back to front, each shape covering earlier ones. The order and number of random
 * calls decide what a seed looks like, so a call added in between changes existing portraits.
 */
export function portrait(seed: number, female: boolean): Buffer {
  const random = randomSource(seed)
  const w = PICTURE_WIDTH
  const h = PICTURE_HEIGHT
  const c = new Canvas(w, h)
  const [top, bottom] = pick(random, BACKGROUNDS)
  c.gradient(0, h, top, bottom)
  const skin = pick(random, SKIN)
  const hair = pick(random, HAIR)
  const clothes = pick(random, CLOTHES)
  const cx = w / 2 + (random() - 0.5) * 40
  const faceY = h * 0.42
  const faceRx = w * (0.15 + random() * 0.02)
  const faceRy = faceRx * 1.28
  // Long hair goes down first, so that shoulders, neck and face cover its middle. Its extra random
  // call is the last one, so a seed has the same colours and face either way.
  if (female) c.rect(cx - faceRx * 1.25, faceY - faceRy * 0.4, faceRx * 2.5, faceRy * (1.6 + random() * 0.5), hair)
  // The centre lies near the bottom edge and the lower half runs off the canvas, where span clips
  // it.
  c.ellipse(cx, h * 0.97, w * 0.42, h * 0.3, clothes)
  c.ellipse(cx, h * 0.69, w * 0.15, h * 0.05, darker(clothes, 0.85))
  // The neck starts above the chin, at 0.6 of the face's half height, so the face drawn next hides
  // the joint.
  c.rect(cx - faceRx * 0.42, faceY + faceRy * 0.6, faceRx * 0.84, faceRy * 0.8, darker(skin, 0.93))
  c.ellipse(cx, faceY, faceRx, faceRy, skin)
  c.ellipse(cx - faceRx, faceY + 6, faceRx * 0.16, faceRy * 0.2, darker(skin, 0.95))
  c.ellipse(cx + faceRx, faceY + 6, faceRx * 0.16, faceRy * 0.2, darker(skin, 0.95))
  // Drawn over the forehead: without the female flag it reaches from 1.04 to 0.2 half heights
  // above the face's centre, which leaves the eyes free.
  c.ellipse(cx, faceY - faceRy * 0.62, faceRx * 1.08, faceRy * (female ? 0.5 : 0.42), hair)
  if (female) {
    c.ellipse(cx - faceRx * 0.95, faceY, faceRx * 0.3, faceRy * 0.8, hair)
    c.ellipse(cx + faceRx * 0.95, faceY, faceRx * 0.3, faceRy * 0.8, hair)
  }
  const eyeY = faceY + faceRy * 0.02
  for (const side of [-1, 1]) {
    c.ellipse(cx + side * faceRx * 0.38, eyeY, faceRx * 0.09, faceRy * 0.06, [40, 34, 32])
    c.rect(cx + side * faceRx * 0.38 - faceRx * 0.16, eyeY - faceRy * 0.2, faceRx * 0.32, faceRy * 0.035, darker(hair, 1))
    c.ellipse(cx + side * faceRx * 0.55, faceY + faceRy * 0.3, faceRx * 0.14, faceRy * 0.07, [236, 160, 150])
  }
  c.ellipse(cx, faceY + faceRy * 0.22, faceRx * 0.07, faceRy * 0.08, darker(skin, 0.88))
  c.ellipse(cx, faceY + faceRy * 0.5, faceRx * 0.3, faceRy * 0.08, [190, 90, 90])
  // Skin laid slightly higher over the mouth leaves a crescent, the smile. In the middle it covers
  // down to 0.52 of the half height while the mouth reaches 0.58, so at 120 pixels about 7 rows
  // remain.
  c.ellipse(cx, faceY + faceRy * 0.46, faceRx * 0.3, faceRy * 0.06, skin)
  return c.png()
}

const SKIES: [Rgb, Rgb][] = [
  [[120, 180, 240], [220, 238, 255]],
  [[250, 170, 120], [255, 226, 190]],
  [[90, 130, 200], [190, 210, 240]],
  [[170, 210, 230], [240, 248, 250]],
]
const LANDS: Rgb[] = [
  [96, 150, 90],
  [130, 160, 100],
  [120, 110, 150],
  [150, 130, 100],
]

/**
 * Works from far to near, and as in portrait the sequence of random calls fixes the picture of a
 * seed.
 */
export function scene(seed: number): Buffer {
  const random = randomSource(seed)
  const w = PICTURE_WIDTH
  const h = PICTURE_HEIGHT
  const c = new Canvas(w, h)
  const [top, bottom] = pick(random, SKIES)
  c.gradient(0, h, top, bottom)
  // The two radii are drawn separately, each from 40 up to 70, so the sun may come out slightly
  // oval.
  c.ellipse(w * (0.2 + random() * 0.6), h * (0.15 + random() * 0.15), 40 + random() * 30, 40 + random() * 30, [255, 240, 200])
  const land = pick(random, LANDS)
  const phase = random() * 6
  // The far ridge, darker, has its top between about rows 250 and 374. The near one swings between
  // about 357 and 417 and is painted second, so it overlaps the far one.
  c.skyline((x) => h * 0.5 + Math.sin(x / 90 + phase) * 50 + Math.sin(x / 37) * 12, h, darker(land, 0.8))
  c.skyline((x) => h * 0.62 + Math.sin(x / 140 + phase * 2) * 30, h, land)
  const kind = Math.floor(random() * 3)
  // Rounded because gradient counts rows from this value without rounding: 0.78 * 624 = 486.72
  // becomes row 487.
  if (kind === 0) c.gradient(Math.round(h * 0.78), h, [110, 170, 220], [70, 120, 190])
  if (kind === 1) {
    // Steps of 50 to 79 pixels leave at least 14 between houses 36 wide, and the limit w - 40
    // keeps the last one inside the picture.
    for (let x = 20; x < w - 40; x += 50 + Math.floor(random() * 30)) {
      const height = 80 + random() * 140
      c.rect(x, h * 0.8 - height, 36, height, darker(pick(random, CLOTHES), 0.9))
    }
    // The ground begins at the row where the houses end, so they stand on it.
    c.rect(0, h * 0.8, w, h * 0.2, [120, 120, 126])
  }
  if (kind === 2) {
    for (let i = 0; i < 6; i++) {
      const x = random() * w
      const y = h * (0.7 + random() * 0.2)
      c.rect(x - 6, y, 12, 50, [110, 80, 60])
      // The crown reaches 34 rows below y and the trunk 50, so 16 rows of trunk stay visible.
      c.ellipse(x, y - 10, 34, 44, darker(land, 0.65))
    }
  }
  return c.png()
}
