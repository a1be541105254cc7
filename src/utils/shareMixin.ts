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

/** The share of a member's page: that member's avatar (or the app's picture) and page. */
export function memberSharePayload(member: { id: unknown; profile?: { user_avatar?: string } }): SharePayload {
  return {
    ...sharePayload(),
    imageUrl: member.profile?.user_avatar || appConfig.shareImage,
    path: '/pages/home/userDetails?id=' + member.id,
  }
}
