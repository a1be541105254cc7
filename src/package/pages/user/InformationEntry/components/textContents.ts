// The three free-text steps: about me, the reasons of the divorce and the partner expected, each
// with its card title, lengths, messages and the examples shown below the field.
import { textLength } from '@/utils/textLength'

export interface TextExample {
  label: string
  text: string
  /** A picture in the app's image folder; examples without one show a dot. */
  icon?: string
}

export interface TextStepContent {
  title: string
  line?: string
  longest: number
  shortest: number
  emptyText: string
  shortText: string
  examplesHeading: string
  examples: TextExample[]
}

const HEADING = '不知道怎么写？看看大家怎么说'

export const aboutMeContent: TextStepContent = {
  title: '关于我',
  longest: 1000,
  shortest: 20,
  emptyText: '关于我不能为空',
  shortText: '关于我不能少于20个字',
  examplesHeading: HEADING,
  examples: [
    {
      label: '家庭',
      icon: 'about_home.png',
      text: '我老家在湖南长沙，现在在深圳工作。离异后一个人生活了两年，希望能遇到对的人重新开始。',
    },
    { label: '孩子', icon: 'about_child.png', text: '我有一个女儿，今年八岁，平时跟着我生活，由我和父母一起照顾。' },
    { label: '工作', icon: 'about_work.png', text: '我是一名中学语文老师。' },
    { label: '爱好', icon: 'about_hobby.png', text: '我喜欢简单规律的生活。周末爱爬山、看书，也会自己下厨。' },
  ],
}

export const causesOfDivorceContent: TextStepContent = {
  title: '离异原因',
  line: '如果您不方便透露具体原因，可以选择“不便透露”',
  longest: 800,
  shortest: 2,
  emptyText: '离异原因不能为空',
  shortText: '离异原因不能少于2个字',
  examplesHeading: HEADING,
  examples: [
    { label: '性格不合', text: '我们两个人的性格差异太大，很多事情都说不到一起，最后和平分开了。' },
    { label: '家庭矛盾', text: '婚后和对方家里的矛盾越来越多，我们努力过，还是没能解决。' },
    { label: '感情变淡', text: '结婚多年，两个人的交流越来越少，感情慢慢淡了。' },
    { label: '其他原因', text: '因为工作长期分居两地，聚少离多，最终选择了分开。' },
  ],
}

export const expectedPartnerContent: TextStepContent = {
  title: '期望中的 TA',
  longest: 1000,
  shortest: 20,
  emptyText: '期望中的TA不能为空',
  shortText: '期望中的TA不能少于20个字',
  examplesHeading: '不知道怎么写？看看大家都对另一半有什么要求',
  examples: [
    { label: '经济要求', text: '希望对方有稳定的工作和收入，我们可以一起经营好小家。' },
    { label: '是否带娃', text: '我能接受对方带孩子，希望对方也能接纳我的孩子。' },
    { label: '年龄要求', text: '希望对方比我大两到五岁，成熟稳重一些。' },
    { label: '地区要求', text: '希望对方也在杭州生活，方便见面和相处。' },
  ],
}

/** The message that refuses the text, or the empty text when it may be saved as typed. */
export function checkText(content: TextStepContent, text: string): string {
  if (!text) return content.emptyText
  if (textLength(text) < content.shortest) return content.shortText
  return ''
}
