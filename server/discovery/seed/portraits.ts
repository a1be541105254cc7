// The sample members' portraits: a DiceBear "Avataaars" figure (design by Pablo Stanley, free for
// personal and commercial use) with a face, hair, eyes, mouth, glasses, clothing and skin tone
// chosen for the member, on a soft background, as an SVG of the card's size.
import { createAvatar, type StyleOptions } from '@dicebear/core'
import { avataaars } from '@dicebear/collection'
import { PICTURE_HEIGHT, PICTURE_WIDTH } from './pictureSize.ts'
import { between, pick, type Random } from './random.ts'

const WOMEN_HAIR = ['bob', 'bun', 'curly', 'curvy', 'longButNotTooLong', 'miaWallace', 'straight01', 'straight02', 'straightAndStrand', 'bigHair'] as const
const MEN_HAIR = ['shortFlat', 'shortRound', 'shortWaved', 'shortCurly', 'theCaesar', 'theCaesarAndSidePart', 'sides', 'shavedSides'] as const
const HAIR_COLOURS = ['2c1b18', '4a312c', '724133', 'a55728'] as const
const GREY_HAIR = 'e8e1e1'
const SKIN = ['ffdbb4', 'edb98a', 'd08b5b'] as const
const EYES = ['default', 'happy', 'squint', 'side'] as const
const EYEBROWS = ['default', 'defaultNatural', 'raisedExcitedNatural'] as const
const MOUTHS = ['smile', 'default', 'twinkle'] as const
const GLASSES = ['prescription01', 'prescription02', 'round', 'kurt'] as const
const GLASSES_COLOURS = ['262e33', '3c4f5c', '929598', '25557c'] as const
const CLOTHING = ['blazerAndShirt', 'blazerAndSweater', 'collarAndSweater', 'hoodie', 'shirtCrewNeck', 'shirtScoopNeck', 'shirtVNeck'] as const
const CLOTHES_COLOURS = ['262e33', '5199e4', '25557c', 'e6e6e6', '929598', '3c4f5c', 'a7ffc4', 'ffafb9', 'ff5c5c', 'ffffff'] as const
const BEARDS = ['beardLight', 'beardMedium', 'moustacheFancy'] as const
const BACKGROUNDS = ['#dceefb', '#fde8e1', '#e3f4e6', '#ece4fa', '#fff3d6', '#e0f2f1'] as const

/** One choice of a part of the figure. */
type Part<K extends keyof avataaars.Options> = NonNullable<avataaars.Options[K]> extends readonly (infer T)[] ? T : never

/** What a portrait shows, chosen once per member. */
export interface Look {
  top: Part<'top'>
  hairColor: string
  skinColor: string
  eyes: Part<'eyes'>
  eyebrows: Part<'eyebrows'>
  mouth: Part<'mouth'>
  accessories: Part<'accessories'> | null
  accessoriesColor: string
  clothing: Part<'clothing'>
  clothesColor: string
  facialHair: Part<'facialHair'> | null
  background: string
}

/** A look for a member of this gender and age (older members wear glasses and grey hair more often). */
export function chooseLook(random: Random, female: boolean, age: number): Look {
  const older = Math.max(0, age - 40) / 20
  return {
    top: female ? pick(random, WOMEN_HAIR) : pick(random, MEN_HAIR),
    hairColor: random() < older * 0.5 ? GREY_HAIR : pick(random, HAIR_COLOURS),
    skinColor: pick(random, SKIN),
    eyes: pick(random, EYES),
    eyebrows: pick(random, EYEBROWS),
    mouth: pick(random, MOUTHS),
    accessories: random() < 0.2 + older * 0.4 ? pick(random, GLASSES) : null,
    accessoriesColor: pick(random, GLASSES_COLOURS),
    clothing: pick(random, CLOTHING),
    clothesColor: pick(random, CLOTHES_COLOURS),
    facialHair: !female && random() < 0.3 ? pick(random, BEARDS) : null,
    background: BACKGROUNDS[between(random, 0, BACKGROUNDS.length - 1)],
  }
}

/** The portrait of a look: the figure fills the width and stands on the bottom edge. */
export function portraitSvg(look: Look): string {
  const options: StyleOptions<avataaars.Options> = {
    top: [look.top],
    hairColor: [look.hairColor],
    facialHairColor: [look.hairColor],
    skinColor: [look.skinColor],
    eyes: [look.eyes],
    eyebrows: [look.eyebrows],
    mouth: [look.mouth],
    nose: ['default'],
    accessories: look.accessories ? [look.accessories] : [],
    accessoriesProbability: look.accessories ? 100 : 0,
    accessoriesColor: [look.accessoriesColor],
    clothing: [look.clothing],
    clothesColor: [look.clothesColor],
    clothingGraphic: ['diamond'],
    facialHair: look.facialHair ? [look.facialHair] : [],
    facialHairProbability: look.facialHair ? 100 : 0,
    topProbability: 100,
  }
  const figure = createAvatar(avataaars, options).toString()
  const body = figure.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  const size = PICTURE_WIDTH
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}">` +
    `<rect width="100%" height="100%" fill="${look.background}"/>` +
    `<svg x="0" y="${PICTURE_HEIGHT - size}" width="${size}" height="${size}" viewBox="0 0 280 280">${body}</svg></svg>`
  )
}
