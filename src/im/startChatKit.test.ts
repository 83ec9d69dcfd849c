/*
 * Drives the messages tab's badge and the kit start through shared module state: a test writes to
 * imStore, and the result is then read from uiState.badges, from the kit's own getters or from the
 * mounted tab bar. The kit's service and the badge watcher live as long as their modules, so the
 * first start test holds only while nothing has started the kit before it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { ROUTES } from '@/pages.ts'
import { uiState } from '@/platform/ui.ts'
import { imStore } from '@/platform/im/index.ts'
import { chatKit, chatKitServer } from '@/platform/im/kit.ts'
import { mountApp } from '@/test/shell.ts'
import { setMessagesTabBadge, startChatKit } from './startChatKit.ts'

describe('setMessagesTabBadge', () => {
  it.each<[unknown, string | undefined]>([
    [undefined, undefined],
    [0, undefined],
    [-3, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['7', '7'],
  ])('count %j gives badge %j on tab 2', (count, badge) => {
    // A badge of 5 goes up first, so the undefined, 0 and -3 rows prove a removal, not merely that
    // no badge was ever set.
    setMessagesTabBadge(5)
    setMessagesTabBadge(count)
    expect(uiState.badges[2]).toBe(badge)
  })
})

describe('startChatKit', () => {
  it('creates the kit, initialises its service once and switches on both features', () => {
    expect(chatKitServer.isInitialised()).toBe(false)
    startChatKit()
    expect(chatKitServer.isInitialised()).toBe(true)
    expect(chatKit.isFeatureEnabled('MessageSearch')).toBe(true)
    expect(chatKit.isFeatureEnabled('InputEvaluation')).toBe(true)
    chatKitServer.init()
    expect(chatKitServer.isInitialised()).toBe(true)
  })

  it("signs the kit's chat engine in with the IM service's user", () => {
    startChatKit()
    expect(chatKit.engineUserID()).toBe('')
    imStore.set('userID', '123')
    expect(chatKit.engineUserID()).toBe('123')
    imStore.set('userID', '')
    expect(chatKit.engineUserID()).toBe('')
  })

  it('keeps the messages badge on the unread total for the rest of the run, once', () => {
    imStore.set('totalUnreadCount', 3)
    startChatKit()
    startChatKit()
    // The total was already 3 before the start, so this passes only if the watcher is called with
    // the current value when it is attached.
    expect(uiState.badges[2]).toBe('3')
    for (const [count, badge] of [
      [150, '99+'],
      [12, '12'],
      [0, undefined],
    ] as const) {
      imStore.set('totalUnreadCount', count)
      expect(uiState.badges[2]).toBe(badge)
    }
  })

  it('a new message while the home tab is shown updates the messages badge at once', async () => {
    startChatKit()
    const Stub = defineComponent({ setup: () => () => h('div', 'stub') })
    // Each route loads the same stub, so the tab bar is tested without the chunk of a real page.
    const app = await mountApp('/pages/index/index', { routes: ROUTES.map((r) => ({ ...r, load: async () => ({ default: Stub }) })) })
    expect(app.wrapper.find('[data-testid="tab-badge-2"]').exists()).toBe(false)
    imStore.set('totalUnreadCount', 4)
    await app.settle()
    expect(app.wrapper.find('[data-testid="tab-badge-2"]').text()).toBe('4')
    app.unmount()
  })
})
