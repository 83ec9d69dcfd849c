import { appHandlers } from './app'
import { bannerHandlers } from './banner'
import { loginHandlers } from './login'
import { mediaHandlers } from './media'
import { userHandlers } from './user'

// Every endpoint family's handlers; a family file exports its list and is added here.
export const handlers = [...loginHandlers, ...appHandlers, ...bannerHandlers, ...mediaHandlers, ...userHandlers]
