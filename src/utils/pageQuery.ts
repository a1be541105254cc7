// The `url` parameter of a page that may also be opened with `query`: the whole set of
// parameters as JSON (web page, video page).
import { isRecord } from './record'

/** `url` of the query, or `url` of the record that `query` holds as JSON ("" when missing). */
export function urlParam(query: Record<string, string>): string {
  // The runtime hands over the query decoded once, which is the one decoding `url` takes. Inside
  // `query` the record's `url` is encoded once more, so it is decoded here.
  if (query.query === undefined) return query.url ?? ''
  let record: unknown
  try {
    record = JSON.parse(query.query)
  } catch {
    return ''
  }
  const url = isRecord(record) && typeof record.url === 'string' ? record.url : ''
  try {
    return decodeURIComponent(url)
  } catch {
    return url
  }
}
