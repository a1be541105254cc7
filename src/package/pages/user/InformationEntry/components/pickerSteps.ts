// Wizard steps 1 to 3, three forms of one build: the member's marital situation ("婚姻信息"), the
// member's own habits ("生活爱好") and the habits wished for in a partner ("期望中的他（她）").
import { uesrApi } from '@/apis/uesrApi'
import { delegatingStep } from './delegatingStep'
import PickerFormStep from './PickerFormStep.vue'
import { beFondOfStep, expectsStep, maritalStatusStep } from './pickerRows'

export const MaritalStatus = delegatingStep('MaritalStatus', PickerFormStep, (info) => ({
  step: maritalStatusStep,
  record: info.marriage_info,
  save: (body: Record<string, unknown>) => uesrApi.setMarryInfo(body),
}))

export const BeFondOf = delegatingStep('BeFondOf', PickerFormStep, (info) => ({
  step: beFondOfStep,
  record: info.member_hobbies,
  save: (body: Record<string, unknown>) => uesrApi.setMemberHobbies(body),
  refusalIsIncomplete: true,
}))

export const Expects = delegatingStep('Expects', PickerFormStep, (info) => ({
  step: expectsStep,
  record: info.expected_him,
  save: (body: Record<string, unknown>) => uesrApi.expectedHim(body),
}))
