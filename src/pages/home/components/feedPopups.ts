// The home feed's popups and prompts that are closed when the feed opens, in a chunk of their own:
// the page loads it while its first card waits its turn, or when one of them is first asked for.
export { default as ZeroPrivacy } from '@/components/ZeroPrivacy/index.vue'
export { default as FollowPrompt } from './FollowPrompt.vue'
export { default as NotificationTip } from './NotificationTip.vue'
export { default as UpdatePrompt } from './UpdatePrompt.vue'
export { default as mutualCrush } from './mutualCrush.vue'
export { default as otherInfo } from './otherInfo.vue'
