// Badge images of VIP members and of real-name and video verified members; each is a small
// square icon drawn whole, scaled to fit its box.

export const VIP_BADGE_ICON = '/static/images/icons/vip.png'
export const REALNAME_BADGE_ICON = '/static/images/icons/shiming.png'
export const VIDEO_AUTH_BADGE_ICON = '/static/images/icons/video.png'
