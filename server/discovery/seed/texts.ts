// The sample members' own words, put together from what their profile says: the job, the
// children, the hobbies and habits in "关于我"; a reason of a divorce (every sample member is
// divorced, as the community is); the wish for a partner.
import { pick, type Random } from './random.ts'

export interface Facts {
  work: string
  city: string
  childStatus: string
  canCook: string
  exercise: string
  travel: string
  pet: string
}

const CHILDREN: Record<string, string[]> = {
  no_children: ['没有孩子，一个人生活也把日子过得井井有条。', '没有孩子，下班后的时间都留给自己和家人。'],
  children_with_me: ['孩子跟着我，已经很懂事了，周末常陪孩子上兴趣班。', '孩子跟我一起生活，希望对方也能接纳孩子。'],
  children_with_ex: ['孩子跟着对方生活，我定期去看孩子，关系很好。', '孩子由对方抚养，每个月都会带孩子出去玩。'],
  children_shared: ['孩子由我们共同抚养，平时轮流照顾。', '和前任一起抚养孩子，相处得很平和。'],
}

function hobbyLine(f: Facts): string {
  const likes: string[] = []
  if (f.canCook === 'good_cook') likes.push('下厨做几道拿手菜')
  else if (f.canCook === 'home_cooking') likes.push('在家做做家常菜')
  if (f.exercise === 'regularly') likes.push('周末去爬山或跑步')
  else if (f.exercise === 'sometimes') likes.push('偶尔去公园散步')
  if (f.travel === 'often') likes.push('每年出去旅行几次，最爱看海')
  else if (f.travel === 'sometimes') likes.push('假期偶尔出去走走')
  if (f.pet === 'has_pet') likes.push('陪家里的毛孩子玩')
  if (!likes.length) likes.push('看书、听音乐、在家安安静静地待着')
  return `平时喜欢${likes.join('，')}。`
}

export function aboutMe(random: Random, f: Facts): string {
  return `我在${f.city}做${f.work}，工作稳定，生活规律。${pick(random, CHILDREN[f.childStatus])}${hobbyLine(f)}经历过一段婚姻，更懂得珍惜，希望找一个能一起踏实过日子的人。`
}

export const DIVORCE_REASONS = [
  '性格不合，长期沟通不畅，和平分开。',
  '聚少离多，感情慢慢变淡，各自安好。',
  '生活观念差异大，尝试过努力，最终选择放手。',
  '和对方家里矛盾多，两个人都累了，好聚好散。',
  '不便透露',
] as const

export const WISHES = [
  '希望对方善良有责任心，能彼此包容，一起把平凡的日子过好。',
  '希望对方孝顺顾家，脾气温和，愿意一起经营一个温暖的家。',
  '希望对方真诚坦率，有稳定工作，懂得沟通，愿意互相扶持。',
] as const
