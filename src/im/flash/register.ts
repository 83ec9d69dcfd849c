import { defineComponent, h, type PropType } from 'vue'
import { imStore, type ImMessage } from '@/platform/im/index.ts'
import { registerCustomBody, registerToolbarTool } from '../kit/extensions.ts'
import { isFlashPhotoMessage, pickAndSendFlashPhoto } from './flashPhoto.ts'
import { forgetFlashPhotoStatus } from './flashStatus.ts'
import MessageFlashPhoto from './message-flash-photo.vue'

// Plugs flash photos into the chat kit: the toolbar's "闪照" and the body of their messages.
// Loaded with the chat page, never with the first screen.

const ICON_LIGHT = '/static/images/icons/flash-light.svg'
const ICON_DARK = '/static/images/icons/flash-dark.svg'

function prefersDark(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-color-scheme: dark)').matches
}

const FlashBody = defineComponent({
  name: 'FlashPhotoBody',
  props: { message: { type: Object as PropType<ImMessage>, required: true } },
  setup: (props) => () => h(MessageFlashPhoto, { messageItem: props.message }),
})

let removers: Array<() => void> = []

function watchOpenedChat(): () => void {
  let opened = ''
  return imStore.watch('currentConversation', (c) => {
    const id = c?.conversationID ?? ''
    if (id === opened) return
    opened = id
    forgetFlashPhotoStatus()
  })
}

/** Adds the tool and the message body once; the returned function takes them out again. */
export function registerFlashPhotos(): () => void {
  if (removers.length === 0) {
    removers = [
      registerToolbarTool({ id: 'flash-photo-upload', label: '闪照', icon: prefersDark() ? ICON_DARK : ICON_LIGHT, run: pickAndSendFlashPhoto }),
      registerCustomBody({ matches: (_data, message) => isFlashPhotoMessage(message), component: FlashBody }),
      watchOpenedChat(),
    ]
  }
  return () => {
    removers.forEach((r) => r())
    removers = []
  }
}
