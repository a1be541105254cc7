// The home tab's small pictures as markup, taken in from the web host's picture folder at build
// time: drawn inline in the page, each costs the browser no picture document of its own (about
// 7 ms apiece on a slow phone), and nothing waits for them to load. They are the app's own
// files, so their markup goes into the page as it is.
import arrowDown from '../../../../../server/web/images/arrow_down.svg?raw'
import badge from '../../../../../server/web/images/badge.svg?raw'
import bell from '../../../../../server/web/images/bell.svg?raw'
import clock from '../../../../../server/web/images/clock.svg?raw'
import emptyBg from '../../../../../server/web/images/empty_bg.svg?raw'
import emptyIcon from '../../../../../server/web/images/empty_icon.svg?raw'
import genderFemale from '../../../../../server/web/images/gender_female.svg?raw'
import genderMale from '../../../../../server/web/images/gender_male.svg?raw'
import homeDislike from '../../../../../server/web/images/home_dislike.svg?raw'
import homeLike from '../../../../../server/web/images/home_like.svg?raw'
import homeMessage from '../../../../../server/web/images/home_message.svg?raw'
import photoPlaceholder from '../../../../../server/web/images/photo_placeholder.svg?raw'
import section from '../../../../../server/web/images/section.svg?raw'
import tag from '../../../../../server/web/images/tag.svg?raw'
import tipIcon from '../../../../../server/web/images/tip_icon.svg?raw'
import verified from '../../../../../server/web/images/verified.svg?raw'

export const PICTURES = {
  arrowDown,
  badge,
  bell,
  clock,
  emptyBg,
  emptyIcon,
  genderFemale,
  genderMale,
  homeDislike,
  homeLike,
  homeMessage,
  photoPlaceholder,
  section,
  tag,
  tipIcon,
  verified,
}

export type PictureName = keyof typeof PICTURES
