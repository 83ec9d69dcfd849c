import { appHandlers } from './app'
import { bannerHandlers } from './banner'
import { mediaHandlers } from './media'
import { userHandlers } from './user'

// Every endpoint family's handlers; a family file exports its list and is added here.
export const handlers = [...appHandlers, ...bannerHandlers, ...mediaHandlers, ...userHandlers]
