// The sample members' life photos: flat drawings composed from a small set of parts (sky, sun,
// clouds, hills, trees, sea, a window, a counter, a desk, a sofa, a cat or a dog), one scene for
// each kind of day a member's hobbies or job suggest, as SVGs of the card's size.
import { PICTURE_HEIGHT as H, PICTURE_WIDTH as W } from './pictureSize.ts'
import { between, pick, type Random } from './random.ts'

/**
 * The union type below comes from this list, and DRAW is keyed by it, so a name added here fails
 * type checking until DRAW has a drawing for it.
 */
export const SCENES = ['kitchen', 'trail', 'beach', 'desk', 'pet', 'park', 'city'] as const
export type Scene = (typeof SCENES)[number]

/**
 * Pairs of gradient colours, top of the sky first, bottom second.
 */
const SKIES: [string, string][] = [
  ['#7fb8ef', '#dcecfd'],
  ['#f6a57a', '#ffe1c4'],
  ['#9fd0ea', '#f1f8fb'],
  ['#6d9fdc', '#c9dcf5'],
]
const LEAVES = ['#5d9b5a', '#6fae62', '#4f8a57', '#7cb46b'] as const
const WALLS = ['#f4ead8', '#e7eef3', '#f6e3df', '#e9f1e4'] as const
const WOOD = ['#b9855a', '#a0714b', '#c89b6d'] as const
const FABRIC = ['#5b7fb5', '#c76b6b', '#6fa58c', '#8c79b8', '#d19a4f'] as const

/**
 * These helpers return markup strings, and a scene is their concatenation. SVG paints in document
 * order, so a later part covers an earlier one.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, rx = 0) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"/>`
const circle = (cx: number, cy: number, r: number, fill: string) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}"/>`

/**
 * The id ties the gradient to the rectangle it fills and must match in both places. The rectangle
 * covers the whole canvas, so the sky has to come first in a scene or it would hide what was drawn
 * before it.
 */
function sky(random: Random, id: string): string {
  const [top, bottom] = pick(random, SKIES)
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs>${rect(0, 0, W, H, `url(#${id})`)}`
  )
}

/**
 * The centre stays 120 from either side and the radius goes up to 70, which leaves the disc at
 * least 50 clear of the side edges.
 */
function sun(random: Random): string {
  const x = between(random, 120, W - 120)
  return circle(x, between(random, 110, 200), between(random, 45, 70), '#fff2c2')
}

function cloud(x: number, y: number, scale: number): string {
  // The opacity sits on the group, not on the shapes, so the overlaps of the three white shapes
  // don't show as denser patches.
  return `<g fill="#ffffff" opacity="0.9">${ellipse(x, y, 70 * scale, 28 * scale, '#ffffff')}${circle(x - 25 * scale, y - 18 * scale, 30 * scale, '#ffffff')}${circle(x + 22 * scale, y - 22 * scale, 36 * scale, '#ffffff')}</g>`
}

function clouds(random: Random): string {
  // The scale runs from 0.7 up to 1.3. At 1.3 the ellipse reaches 91 to each side, so a cloud
  // centred 80 from the edge may run past it.
  return Array.from({ length: between(random, 1, 3) }, () => cloud(between(random, 80, W - 80), between(random, 90, 260), 0.7 + random() * 0.6)).join('')
}

/**
 * Fills from a curved ridge down to the bottom of the canvas, hiding whatever was painted there
 * before. The ridge starts at base on the left and ends lift / 2 higher on the right. The control
 * point at lift * 2 is not reached: with base 560, lift 100 and the control point at y 360, the
 * curve is at about 448 halfway along.
 */
function hills(random: Random, base: number, colour: string): string {
  const lift = between(random, 60, 140)
  const mid = between(random, 200, 550)
  return `<path d="M0 ${base} Q ${mid} ${base - lift * 2} ${W} ${base - lift / 2} L ${W} ${H} L 0 ${H} Z" fill="${colour}"/>`
}

/**
 * y lies near the top of the trunk, not at the foot: for size 100 at y 700 the trunk runs from 680
 * to 740 and the crown from 613 to 697. The crown is painted last to cover the trunk's upper end.
 */
function tree(x: number, y: number, size: number, leaves: string): string {
  return rect(x - size * 0.08, y - size * 0.2, size * 0.16, size * 0.6, '#7a5a3e') + circle(x, y - size * 0.45, size * 0.42, leaves)
}

/**
 * x and y are the centre of the body; the head lies to the right, the tail to the left. There are
 * no legs, so the body itself has to rest on something, 40 below y.
 */
function cat(x: number, y: number, fur: string): string {
  return (
    ellipse(x, y, 62, 40, fur) +
    circle(x + 58, y - 38, 30, fur) +
    `<path d="M${x + 36} ${y - 56} l8 -30 l18 20 Z M${x + 62} ${y - 66} l16 -26 l8 30 Z" fill="${fur}"/>` +
    `<path d="M${x - 60} ${y} q -40 -10 -30 -60" stroke="${fur}" stroke-width="14" fill="none" stroke-linecap="round"/>` +
    circle(x + 50, y - 42, 4, '#2b2b2b') +
    circle(x + 70, y - 42, 4, '#2b2b2b')
  )
}

/**
 * Placed by the body's centre like the cat, but with legs that end 70 below y, which is where the
 * ground should be.
 */
function dog(x: number, y: number, fur: string): string {
  return (
    ellipse(x, y, 80, 44, fur) +
    circle(x + 78, y - 46, 38, fur) +
    ellipse(x + 56, y - 60, 14, 30, '#6b4a33') +
    rect(x - 60, y + 20, 18, 50, fur, 8) +
    rect(x + 40, y + 20, 18, 50, fur, 8) +
    circle(x + 92, y - 52, 5, '#2b2b2b') +
    circle(x + 114, y - 38, 8, '#2b2b2b')
  )
}

/**
 * Coordinates inside the path strings are written for a canvas 750 wide and 780 high and don't
 * follow W and H. With a repeatable generator the order of the random calls decides the picture,
 * so an extra call changes the choices after it.
 */
const DRAW: Record<Scene, (random: Random) => string> = {
  kitchen(random) {
    const wall = pick(random, WALLS)
    const wood = pick(random, WOOD)
    const pot = pick(random, FABRIC)
    // Painted from the wall forwards. The window bars are centred on the pane, and the jars end at
    // y 110, where the shelf begins.
    return (
      rect(0, 0, W, H, wall) +
      rect(80, 90, 260, 220, '#bfe0f5', 10) +
      rect(205, 90, 10, 220, '#ffffff') +
      rect(80, 195, 260, 10, '#ffffff') +
      rect(430, 110, 240, 24, wood, 4) +
      [470, 530, 600].map((x) => rect(x, 60, 30, 50, pick(random, FABRIC), 6)).join('') +
      rect(0, 470, W, 40, wood) +
      rect(0, 510, W, H - 510, '#e8dcc8') +
      [120, 330, 540].map((x) => rect(x, 560, 170, 180, '#f3ede2', 8)).join('') +
      ellipse(250, 440, 110, 20, '#4a4a4a') +
      rect(150, 360, 200, 80, pot, 14) +
      rect(130, 372, 30, 14, pot, 7) +
      rect(340, 372, 30, 14, pot, 7) +
      `<path d="M210 340 q 10 -40 0 -70 M250 340 q 10 -40 0 -70 M290 340 q 10 -40 0 -70" stroke="#ffffff" stroke-width="8" fill="none" opacity="0.7" stroke-linecap="round"/>` +
      rect(450, 430, 220, 40, '#d8b98f', 6) +
      circle(500, 420, 22, '#e0523f') +
      circle(550, 418, 20, '#7cb46b') +
      ellipse(615, 420, 34, 16, '#f2c14e')
    )
  },
  trail(random) {
    // The snow caps start at the same peak points as the mountains, (180, 190) and (470, 160), so
    // they must move together. Trees stand 150 apart with a shift of up to 20, which keeps their
    // order from left to right.
    return (
      sky(random, 'trail-sky') +
      sun(random) +
      clouds(random) +
      `<path d="M0 420 L 180 190 L 320 360 L 470 160 L 750 430 L 750 780 L 0 780 Z" fill="#8798b8"/>` +
      `<path d="M180 190 L 220 240 L 150 230 Z M470 160 L 520 215 L 430 212 Z" fill="#ffffff"/>` +
      hills(random, 560, pick(random, LEAVES)) +
      `<path d="M300 780 C 360 680 420 650 380 560 S 430 480 470 470" stroke="#d9c39c" stroke-width="70" fill="none" stroke-linecap="round"/>` +
      Array.from({ length: 5 }, (_, i) => tree(60 + i * 150 + between(random, -20, 20), between(random, 640, 720), between(random, 110, 160), pick(random, LEAVES))).join('')
    )
  },
  beach(random) {
    const towel = pick(random, FABRIC)
    // The sea reaches down to 580, below the shoreline of the sand (560 at the sides, 530 in the
    // middle), so no sky shows between them. The canopy comes after the pole to hide its tip, and
    // the towel turns about its own centre, (235, 685).
    return (
      sky(random, 'beach-sky') +
      sun(random) +
      clouds(random) +
      rect(0, 380, W, 200, '#3f8fc9') +
      `<path d="M0 430 q 60 -14 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 150 0" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.6"/>` +
      `<path d="M0 560 Q 375 500 750 560 L 750 780 L 0 780 Z" fill="#f1d9a7"/>` +
      `<path d="M470 660 L 540 330" stroke="#8a6a4a" stroke-width="10"/>` +
      `<path d="M380 380 Q 540 230 700 380 Z" fill="${pick(random, FABRIC)}"/>` +
      `<rect x="120" y="640" width="230" height="90" rx="10" fill="${towel}" transform="rotate(-8 235 685)"/>` +
      ellipse(620, 700, 40, 16, '#e0523f')
    )
  },
  desk(random) {
    const wall = pick(random, WALLS)
    const wood = pick(random, WOOD)
    // Odd books start 14 lower and are 14 shorter, so both heights end at y 140, the top of the
    // shelf.
    return (
      rect(0, 0, W, H, wall) +
      rect(430, 80, 240, 260, '#bfe0f5', 10) +
      tree(550, 330, 120, pick(random, LEAVES)) +
      rect(60, 140, 300, 16, wood) +
      [80, 120, 150, 200, 240, 290].map((x, i) => rect(x, 70 + (i % 2) * 14, 28, 70 - (i % 2) * 14, pick(random, FABRIC), 3)).join('') +
      rect(0, 500, W, 30, wood) +
      rect(60, 530, 24, 250, wood) +
      rect(666, 530, 24, 250, wood) +
      rect(200, 330, 320, 200, '#2f3a4a', 12) +
      rect(216, 346, 288, 160, '#8fc3ea', 6) +
      rect(240, 372, 160, 14, '#ffffff', 7) +
      rect(240, 402, 220, 14, '#ffffff', 7) +
      rect(240, 432, 120, 14, '#ffffff', 7) +
      rect(160, 520, 400, 16, '#3b4656', 6) +
      rect(590, 440, 50, 60, '#ffffff', 8) +
      `<path d="M640 455 q 26 10 0 30" stroke="#ffffff" stroke-width="8" fill="none"/>` +
      rect(90, 430, 60, 70, '#c27a4f', 6) +
      circle(120, 400, 40, pick(random, LEAVES))
    )
  },
  pet(random) {
    const wall = pick(random, WALLS)
    const sofa = pick(random, FABRIC)
    // Picked before the animal is chosen, so cat and dog share one set of colours.
    const fur = pick(random, ['#e8a35a', '#8c8c8c', '#f2ece2', '#5a4636'])
    // The cat at y 440 overlaps the seat's edge at 460; the dog at y 650 has its feet at 720, on
    // the floor in front of the sofa.
    return (
      rect(0, 0, W, H, wall) +
      rect(260, 70, 230, 170, '#bfe0f5', 10) +
      rect(0, 600, W, H - 600, '#d9c3a2') +
      rect(70, 360, 610, 120, sofa, 30) +
      rect(40, 420, 90, 180, sofa, 30) +
      rect(620, 420, 90, 180, sofa, 30) +
      rect(110, 460, 530, 110, sofa, 20) +
      rect(110, 460, 530, 16, '#ffffff', 8) +
      (random() < 0.5 ? cat(330, 440, fur) : dog(300, 650, fur))
    )
  },
  park(random) {
    // The farther ridge comes first, so the nearer one covers its lower part.
    return (
      sky(random, 'park-sky') +
      sun(random) +
      clouds(random) +
      hills(random, 470, '#8fc47c') +
      hills(random, 560, pick(random, LEAVES)) +
      tree(110, 560, 230, pick(random, LEAVES)) +
      tree(640, 580, 200, pick(random, LEAVES)) +
      `<path d="M250 780 C 330 680 470 660 520 560" stroke="#e4d3b0" stroke-width="60" fill="none" stroke-linecap="round"/>` +
      rect(380, 600, 200, 20, '#9a6b43', 6) +
      rect(380, 640, 200, 16, '#9a6b43', 6) +
      rect(400, 656, 14, 60, '#5d4a3a') +
      rect(546, 656, 14, 60, '#5d4a3a') +
      Array.from({ length: 8 }, () => circle(between(random, 20, 730), between(random, 700, 770), 8, pick(random, ['#ffd54f', '#ff8a80', '#ffffff']))).join('')
    )
  },
  city(random) {
    // Towers are 100 wide at steps of 110, from x -10 to 750, and stand on the street at y 600.
    const towers = Array.from({ length: 7 }, (_, i) => {
      const height = between(random, 220, 460)
      const x = i * 110 - 10
      // Rows are 60 apart and start 30 below the roof. A height of 250 gives 4 rows, the last
      // ending 236 below the roof, so windows stay above the street.
      const windows = Array.from({ length: Math.floor(height / 60) }, (_, row) =>
        rect(x + 20, 600 - height + 30 + row * 60, 60, 26, '#fdf3c8', 3),
      ).join('')
      // The windows are built first but joined after the facade, which would otherwise hide them.
      return rect(x, 600 - height, 100, height, pick(random, ['#5d6f8c', '#7c8aa6', '#4d5b74', '#8e9ab2'])) + windows
    }).join('')
    return (
      sky(random, 'city-sky') +
      sun(random) +
      clouds(random) +
      towers +
      rect(0, 600, W, 80, '#6b7280') +
      `<path d="M0 640 H750" stroke="#f5f5f5" stroke-width="6" stroke-dasharray="40 30"/>` +
      rect(0, 680, W, 100, '#c9c2b4') +
      tree(120, 720, 130, pick(random, LEAVES)) +
      tree(600, 720, 130, pick(random, LEAVES))
    )
  },
}

export function sceneSvg(scene: Scene, random: Random): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${DRAW[scene](random)}</svg>`
}
