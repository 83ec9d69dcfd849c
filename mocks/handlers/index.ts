import { agreementHandlers } from './agreements.ts'
import { appHandlers } from './app.ts'
import { bannerHandlers } from './banner.ts'
import { circleHandlers } from './circle.ts'
import { commentHandlers } from './comment.ts'
import { commerceHandlers } from './commerce.ts'
import { fileHandlers } from './file.ts'
import { flashHandlers } from './flash.ts'
import { followHandlers } from './follow.ts'
import { giftHandlers } from './gift.ts'
import { groupHandlers, groupJoinHandlers } from './group.ts'
import { groupManageHandlers } from './groupManage.ts'
import { imControlHandlers } from '../im/handlers.ts'
import { loginHandlers } from './login.ts'
import { mediaHandlers } from './media.ts'
import { newsHandlers } from './news.ts'
import { recommendHandlers } from './recommend.ts'
import { sayHandlers } from './say.ts'
import { squareHandlers } from './square.ts'
import { userHandlers } from './user.ts'

// Every endpoint family's handlers; a family file exports its list and is added here.
export const handlers = [
  ...loginHandlers,
  ...appHandlers,
  ...bannerHandlers,
  ...mediaHandlers,
  ...userHandlers,
  ...fileHandlers,
  ...sayHandlers,
  ...followHandlers,
  ...circleHandlers,
  ...squareHandlers,
  ...recommendHandlers,
  ...agreementHandlers,
  ...groupHandlers,
  ...groupJoinHandlers,
  ...groupManageHandlers,
  ...imControlHandlers,
  ...flashHandlers,
  ...giftHandlers,
  ...commentHandlers,
  ...commerceHandlers,
  ...newsHandlers,
]
