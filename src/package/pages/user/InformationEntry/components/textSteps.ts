// Wizard steps 6 and 7: the member's text about themself ("关于我") and the reasons of the divorce
// ("离异原因"), each saving its one field.
import { uesrApi } from '@/apis/uesrApi'
import { delegatingStep } from './delegatingStep'
import TextStep from './TextStep.vue'
import { aboutMeContent, causesOfDivorceContent } from './textContents'

export const AboutMe = delegatingStep('AboutMe', TextStep, (info) => ({
  content: aboutMeContent,
  startText: info.profile?.about_me ?? '',
  save: (about_me: string) => uesrApi.updateProfile({ about_me }),
}))

export const CausesOfDivorce = delegatingStep('CausesOfDivorce', TextStep, (info) => ({
  content: causesOfDivorceContent,
  startText: info.marriage_info?.divorce_reason ?? '',
  save: (divorce_reason: string) => uesrApi.setMarryInfo({ divorce_reason }),
}))
