import type { Component } from 'vue'

export interface PageStyle {
  /** "custom": the page draws its own top bar; "default": the runtime's title bar shows. */
  navigationStyle: 'custom' | 'default'
  navigationBarTitleText?: string
  enablePullDownRefresh: boolean
  onReachBottomDistance: number
}

export interface RouteConfig {
  path: string
  style: PageStyle
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabBarItem[]
}

export interface RuntimeConfig {
  appName: string
  entryPagePath: string
  defaultTitle: string
  pages: RouteConfig[]
  tabBar: TabBarConfig
  /** Loads the component of a page (one chunk per page). */
  loadPage(route: string): Promise<Component>
  /** Resolves the address of a static picture named in the configuration. */
  assetUrl(path: string): string
}
