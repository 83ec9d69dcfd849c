// The records the chat kit hands to the chat screens. Wire frames are read into these by
// frames.ts; nothing else of the wire reaches a screen.

export type ConversationType = 'C2C' | 'GROUP'
export type MessageType = 'text' | 'face' | 'image' | 'custom' | 'merger'
/** shown at once as "unSend"; the service's answer makes it "success", a refusal or 10 s "fail" */
export type MessageStatus = 'unSend' | 'success' | 'fail'

export interface ImProfile {
  userID: string
  nick: string
  avatar: string
}

export interface ImGroupProfile {
  groupID: string
  name: string
  avatar: string
}

export interface ImMessage {
  /** the sender's id of the message; a resend keeps it */
  ID: string
  /** as the signed-in member sees it: "C2C" + peer or "GROUP" + group id */
  conversationID: string
  conversationType: ConversationType
  from: string
  to: string
  flow: 'in' | 'out'
  type: MessageType
  /** text {text}; face {index, data}; image {url, width, height}; custom {data, description, extension}; merger {title, abstractList} */
  payload: Record<string, unknown>
  /** seconds */
  time: number
  /** the service's running number; 0 until the service has stored it */
  cursor: number
  nick: string
  avatar: string
  status: MessageStatus
}

export interface ConversationSummary {
  conversationID: string
  type: ConversationType
  userProfile?: ImProfile
  groupProfile?: ImGroupProfile
  lastMessage: ImMessage | null
  unreadCount: number
  /** seconds, of the last message; 0 without one */
  time: number
}

export interface CurrentConversation {
  conversationID: string
  type: ConversationType
  userProfile?: ImProfile
  groupProfile?: ImGroupProfile
  /** above 0 the member is out of the group: 4 removed, 5 dissolved */
  operationType: number
}

/** How every call of the kit fails: the service's code and text. */
export interface ImError {
  code: number
  message: string
}

export interface ImGroupMember extends ImProfile {
  role: 'Owner' | 'Admin' | 'Member'
  isMute: boolean
}
