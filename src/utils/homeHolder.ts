// Holds the live home page, so that another page can act on the card it shows (after a report
// sent from the feed, the report page makes the feed pass on the reported member).

/** What other pages may ask of the home page. */
export interface HomeFeed {
  /** Passes on the member on the card; `showToast` false passes without the toast. */
  dislike(showToast?: boolean): unknown
}

export class homeHolder {
  private static instance: homeHolder | undefined

  home: HomeFeed | undefined

  /** Constructing again yields the one instance. */
  constructor() {
    if (homeHolder.instance) return homeHolder.instance
    homeHolder.instance = this
  }

  setHome(page: HomeFeed): void {
    this.home = page
  }

  /** Forgets the home page (the session it was built for ended). */
  clear(): void {
    this.home = undefined
  }

  /** The home page last set, or an empty object before any was set. */
  getHome(): Partial<HomeFeed> {
    return this.home ?? {}
  }
}
