// The size of the sample members' pictures: the home feed's card (the screen's width, 780 rpx
// tall) on a 375-point phone at twice its pixel density.
export const PICTURE_WIDTH = 750
export const PICTURE_HEIGHT = 780
