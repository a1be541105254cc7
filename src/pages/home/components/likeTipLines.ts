// What the like tip says to a user who has a step left before chatting with a verified member.

export interface LikeTipLines {
  tip: string
  encouragement: string[]
}

export function likeTipLines(profileComplete: boolean, certificationComplete: boolean): LikeTipLines {
  if (!profileComplete) {
    return { tip: '只有完善资料并通过认证后才可以和我聊天哦', encouragement: ['已有100000+离异用户进行了认证', '只需1分钟即可在线完成婚姻认证'] }
  }
  if (!certificationComplete) {
    return { tip: '要完成认证之后才可以和我聊天哦', encouragement: ['您的附近已有 999+ 离异用户进行了认证', '只需1分钟即可在线提交婚姻认证'] }
  }
  return { tip: '', encouragement: [] }
}
