// Page addresses: a route path and a query, written "/route?name=value&...".
export type Query = Record<string, string>

export interface PageUrl {
  route: string
  query: Query
}

/**
 * Slashes at both ends of the path are dropped and a repeated name keeps its last value:
 * "/pages/a/?x=1&x=2" gives route "pages/a" and x = "2".
 */
export function parsePageUrl(url: string): PageUrl {
  const [pathPart, ...rest] = url.split('?')
  const route = pathPart.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  // Only the first "?" starts the query; later ones belong to a value, so "/a?u=b?c" gives u =
  // "b?c".
  const search = rest.join('?')
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const rawKey = eq < 0 ? pair : pair.slice(0, eq)
      const rawValue = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(rawKey)] = safeDecode(rawValue)
    }
  }
  return { route, query }
}

function safeDecode(text: string): string {
  try {
    // Pluses turn into spaces before decoding, so an encoded "%2B" still comes out as a real plus.
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A malformed escape such as "100%" makes decodeURIComponent throw; the raw text is kept.
    return text
  }
}

/** Query names that never appear in the browser's address or history (they carry credentials). */
export const PRIVATE_QUERY_KEYS = new Set(['token'])

export function formatPageUrl(route: string, query: Query, hidePrivate = false): string {
  const pairs = Object.entries(query)
    .filter(([k]) => !(hidePrivate && PRIVATE_QUERY_KEYS.has(k)))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
