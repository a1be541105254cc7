// Picker options of the form steps, built from the enumeration dictionary as the session keeps
// it in local storage (an object, or its JSON text).
import { runtime } from '@/platform'
import type { EnumDict } from '@/apis/types'

export interface EnumOption {
  /** The dictionary's text, shown in the picker. */
  text: string
  /** The dictionary's key, stored in the form. */
  value: string
}

export function storedEnum(): EnumDict {
  let value = runtime.getStorageSync('Enum')
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      value = {}
    }
  }
  return value && typeof value === 'object' ? (value as EnumDict) : {}
}

/**
 * One option per key of the group's field, in the order of the keys: keys that are whole numbers
 * first in rising order, then the others as received (the order of an object's own keys).
 */
export function enumOptions(dict: EnumDict, group: string, field: string): EnumOption[] {
  const labels = dict[group]?.[field] ?? {}
  return Object.keys(labels).map((key) => ({ text: String(labels[key]), value: key }))
}

/** Texts of the whole numbers from `first` to `last`, one apart, in that direction. */
export function numberTexts(first: number, last: number): string[] {
  const step = first <= last ? 1 : -1
  const texts: string[] = []
  for (let n = first; step > 0 ? n <= last : n >= last; n += step) texts.push(String(n))
  return texts
}

/** The value a picker opens at: the stored one when it is an option, else none (the first shows). */
export function openingValue(options: EnumOption[], value: unknown): string[] {
  const text = String(value ?? '')
  return options.some((option) => option.value === text) ? [text] : []
}
