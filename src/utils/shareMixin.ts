// The share payload that every page and component offers, whichever share the runtime asks for
// (to a chat or to the timeline). Pages with a payload of their own answer after this mixin.
import type { ComponentOptions } from 'vue'
import { appConfig } from '@/config/appConfig'

export interface SharePayload {
  title: string
  imageUrl: string
  path: string
}

export function sharePayload(): SharePayload {
  return {
    title: '青柠岛 | 离异婚恋专属\n专为离异群体打造',
    imageUrl: appConfig.shareImage,
    path: '/pages/home/index',
  }
}

export const shareMixin: ComponentOptions = {
  onShareAppMessage() {
    return sharePayload()
  },
  onShareTimeline() {
    return sharePayload()
  },
}
