/** The app's drawn icons (pictures under /static used as icons), by name. */
export const APP_ICONS = Object.freeze({
  message: '/static/common/message_icon1.png',
  notice: '/static/common/notice_icon.png',
  setup: '/static/common/setup_icon.png',
  clear: '/static/common/clearBtn.png',
  'arrow-left': '/static/common/arrow_left.png',
  'arrow-right': '/static/common/arrow_right.png',
  'arrow-down': '/static/common/arrow_bottom.png',
  'arrow-down-on': '/static/common/arrow_bottom_s.png',
  'arrow-light': '/static/user/arrow.png',
  camera: '/static/common/camera_icon.png',
  phone: '/static/common/phone_icon.png',
  order: '/static/common/order_icon.png',
  delete: '/static/common/delete_icon.png',
  'delete-button': '/static/common/deletebtn.png',
  edit: '/static/common/edit_icon.png',
  picture: '/static/common/picture_icon.png',
  'add-picture': '/static/common/addImage.png',
  'add-picture-wide': '/static/common/addImage2.png',
  selected: '/static/common/selected.png',
  unselected: '/static/common/unselect.png',
  vip: '/static/common/vip_icon.png',
  wechat: '/static/common/wx_icon.png',
  'pay-wechat': '/static/common/wx_pay.png',
  'pay-alipay': '/static/common/zfb_pay.png',
  'pay-balance': '/static/common/yue_pay.png',
  'show-password': '/static/common/showPass.png',
  'hide-password': '/static/common/hidePass.png',
  expand: '/static/order/open_icon.png',
});

/**
 * Derived from the table's keys, so a picture added there becomes a valid name at once, and
 * removing or renaming one turns its remaining typed uses into type errors.
 */
export type AppIconName = keyof typeof APP_ICONS;

/** A size in CSS: a number is pixels. */
export function iconSize(size: number | string): string {
  // Strings pass through untouched and must bring their own unit: 16 becomes '16px' and '1.5em'
  // stays '1.5em', while '16' would stay '16', which CSS does not accept as a width. Zero is a
  // number like the others and gives '0px'.
  return typeof size === 'number' ? `${size}px` : size;
}
