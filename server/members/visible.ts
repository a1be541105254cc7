// Which members others see: the feed, the relation lists and their counters leave out a member
// who is banned, disabled or whose deletion is pending, and show them again once that ends; the
// member page of a member whose deletion is pending answers as for no member (the record others
// read leaves them out, discovery/records.ts).

/** SQL: the member row under `alias` is shown to other members. */
export function shownToOthers(alias: string): string {
  return `${alias}.status <> 'no' AND ${alias}.disabled = 0 AND ${alias}.log_off_status = ''`
}
