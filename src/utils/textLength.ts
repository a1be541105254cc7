// Lengths of free text as the server counts them: UTF-16 code units, so an emoji or a character
// outside the basic plane counts two, and a combining mark counts one of its own.

/** The length of a text in UTF-16 code units. */
export function textLength(text: string): number {
  return text.length
}

/** The text cut to at most `max` code units, never through the middle of a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  const last = text.charCodeAt(max - 1)
  const splitsPair = last >= 0xd800 && last <= 0xdbff
  return text.slice(0, splitsPair ? max - 1 : max)
}

/**
 * What a field limited to `max` code units holds after an edit from `previous` to `next`: the
 * edit when it fits; the previous text when that already filled the field (so typing in the
 * middle of a full field changes nothing); otherwise the edit cut to fit.
 */
export function limitText(next: string, previous: string, max: number): string {
  if (next.length <= max) return next
  if (previous.length === max && next.length > previous.length) return previous
  return cutText(next, max)
}
