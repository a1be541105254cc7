// The six slots of the life-photo grid and the arithmetic of the list behind them: which entries
// are saved, how many slots are free, what is still to be registered with the server.
import type { MemberId, PhotoRecord } from '@/apis/types'

export const MAX_PHOTOS = 6

/** A saved photo (a record with `created_at`), or only the address of a picture not yet registered. */
export interface PhotoEntry {
  url: string
  id?: MemberId
  photo_path?: string
  created_at?: string
  is_approved?: number
}

export interface SlotSample {
  hint: string
  /** The sample picture in the app's image folder. */
  sample: string
}

export const lifePhotoDefaultList: SlotSample[] = [
  { hint: '笑起来的模样', sample: 'life_photo_smile.png' },
  { hint: '得意的旅行照', sample: 'life_photo_travel.png' },
  { hint: '认真凹造型的照片', sample: 'life_photo_pose.png' },
  { hint: '宠物小伙伴', sample: 'life_photo_pet.png' },
  { hint: '生活的样子', sample: 'life_photo_life.png' },
  { hint: '拿手的才艺', sample: 'life_photo_talent.png' },
]

export interface Slot extends SlotSample {
  photo?: PhotoEntry
}

export function entriesOf(records: PhotoRecord[] | null | undefined): PhotoEntry[] {
  return (Array.isArray(records) ? records : []).map((record) => ({ ...record, url: record.photo_path }))
}

export function slotsOf(photos: PhotoEntry[]): Slot[] {
  return lifePhotoDefaultList.map((sample, i) => ({ ...sample, photo: photos[i] }))
}

export function freeSlots(photos: PhotoEntry[]): number {
  return Math.max(0, MAX_PHOTOS - photos.length)
}

export function isUnsaved(entry: PhotoEntry): boolean {
  return !entry.created_at
}

export function isRejected(entry: PhotoEntry): boolean {
  return entry.is_approved === 2
}

/** The addresses of the entries still to be registered, in list order. */
export function unsavedUrls(photos: PhotoEntry[]): string[] {
  return photos.filter(isUnsaved).map((entry) => entry.url)
}
