// The business ids of the custom messages this app sends: the `businessID` of their data.
// Sender and receiver builds compare them exactly, so a value never changes once shipped.

export const BUSINESS_ID = Object.freeze({
  FLASH_PHOTO: 'mireva_flash_photo',
})

/** Custom messages whose content is the sender's alone: they are never forwarded. */
export const NOT_FORWARDED: readonly string[] = [BUSINESS_ID.FLASH_PHOTO]
