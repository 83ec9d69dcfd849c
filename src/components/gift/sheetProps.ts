// What a host tells the gift sheet: who receives the gift, from where, and the sheet's texts.
// The gift road takes the same and hands it on.

export interface GiftSheetProps {
  visible?: boolean
  toUid?: number | string
  sourceId?: number | string
  /** GIFT_SOURCE_TYPE */
  sourceType: number | string
  targetName?: string
  title?: string
  tip?: string
}

export const GIFT_SHEET_DEFAULTS = Object.freeze({
  visible: false,
  toUid: '',
  sourceId: '',
  targetName: '',
  title: '送礼',
  tip: '点击礼物即可赠送',
})
