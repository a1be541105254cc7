/*
 * Checks the list arithmetic behind the photo grid without mounting a component. Plain entries go
 * into the slot functions, and the results show that list position decides the slot, that the free
 * slots make up the rest of six, and that a missing save time marks what is still to be
 * registered.
 */
import { describe, expect, it } from 'vitest'
import { entriesOf, freeSlots, slotsOf, unsavedUrls } from './slots'
import type { PhotoEntry } from './slots'

/**
 * The two helpers differ in `created_at`, the one field `isUnsaved` looks at.
 */
const saved = (id: number): PhotoEntry => ({ id, url: `https://oss/life_photo/${id}.png`, created_at: '2026-12-01' })
const unsaved = (name: string): PhotoEntry => ({ url: `https://oss/life_photo/${name}.png` })

describe('the slots of the life-photo grid', () => {
  it.each([
    [0, 6],
    [2, 4],
    [5, 1],
    [6, 0],
  ])('with %i photos leaves %i slots free', (count, free) => {
    const photos = Array.from({ length: count }, (_, i) => saved(i))
    expect(freeSlots(photos)).toBe(free)
    expect(slotsOf(photos).filter((slot) => !slot.photo)).toHaveLength(free)
  })

  it('fills the slots in list order and keeps each empty slot its own hint', () => {
    // Two photos cover the first two hints, so the remaining hints start with the third sample.
    const slots = slotsOf([saved(1), unsaved('new')])
    expect(slots.map((slot) => slot.photo?.url ?? slot.hint)).toEqual([
      'https://oss/life_photo/1.png',
      'https://oss/life_photo/new.png',
      '认真凹造型的照片',
      '宠物小伙伴',
      '生活的样子',
      '拿手的才艺',
    ])
  })

  it('registers only the entries without a save time, in list order', () => {
    expect(unsavedUrls([unsaved('a'), saved(1), unsaved('b')])).toEqual([
      'https://oss/life_photo/a.png',
      'https://oss/life_photo/b.png',
    ])
  })

  it('shows each loaded record at its own address; no list is an empty grid', () => {
    expect(entriesOf([{ id: 7, photo_path: 'https://oss/p.png', created_at: 'x' }])[0].url).toBe('https://oss/p.png')
    expect(entriesOf(null)).toEqual([])
  })
})
