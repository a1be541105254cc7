// Page statistics: the hooks exist so that pages mark where a visit starts and ends; they only
// write to the log. Nothing is stored or sent.
import { log } from '@/platform'

export class statisticManager {
  private static instance: statisticManager | undefined

  /** Constructing again yields the one instance. */
  constructor() {
    if (statisticManager.instance) return statisticManager.instance
    statisticManager.instance = this
  }

  static getInstance(): statisticManager {
    return statisticManager.instance ?? new statisticManager()
  }

  /** Nothing to set up. */
  init(): void {}

  onPageStart(path: string): void {
    log.info('页面采集开始：' + path)
  }

  onPageEnd(path: string): void {
    log.info('页面采集结束：' + path)
  }
}
