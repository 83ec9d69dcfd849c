import { agreementHandlers } from './agreements'
import { appHandlers } from './app'
import { bannerHandlers } from './banner'
import { circleHandlers } from './circle'
import { fileHandlers } from './file'
import { followHandlers } from './follow'
import { giftHandlers } from './gift'
import { groupHandlers } from './group'
import { imControlHandlers } from '../im/handlers'
import { loginHandlers } from './login'
import { mediaHandlers } from './media'
import { recommendHandlers } from './recommend'
import { sayHandlers } from './say'
import { squareHandlers } from './square'
import { userHandlers } from './user'

// Every endpoint family's handlers; a family file exports its list and is added here.
export const handlers = [...loginHandlers, ...appHandlers, ...bannerHandlers, ...mediaHandlers, ...userHandlers, ...fileHandlers, ...sayHandlers, ...followHandlers, ...circleHandlers, ...squareHandlers, ...recommendHandlers, ...agreementHandlers, ...groupHandlers, ...imControlHandlers, ...giftHandlers]
