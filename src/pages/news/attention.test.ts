/*
 * Mounts the attention page, taps elements found by test id on the top page, and reads the outcome
 * from the rendered text and the shared toast and modal state. One case flips a follow button
 * there and back; the other answers the unlock dialog and counts the viewers. Each case mounts its
 * own app and unmounts it at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerModal, uiState } from '@/platform/ui.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'

// The sample followers and viewers: the follow button changes only the screen, and the local
// unlock shows every viewer until the page is opened again.

const $$ = (app: MountedApp, id: string) => [...(app.top()?.querySelectorAll(`[data-testid="${id}"]`) ?? [])] as HTMLElement[]

describe('sample attention page', () => {
  it('follow and unfollow toast and flip the button only', async () => {
    const app = await mountApp('/pages/news/attention')
    // Looked up again at each call, so the text is read from the element on the page at that
    // moment; index 1 is the second follow button.
    const button = () => $$(app, 'attention-follow')[1]
    expect(button().textContent).toBe('关注TA')
    button().click()
    await app.settle()
    expect(button().textContent).toBe('已关注')
    expect(uiState.toast?.title).toBe('关注成功')
    button().click()
    await app.settle()
    expect(uiState.toast?.title).toBe('已取消关注')
    app.unmount()
  })

  it('five viewers and the offer; confirming shows all ten and the offer goes', async () => {
    const app = await mountApp('/pages/news/attention')
    $$(app, 'attention-tab-view')[0].click()
    await app.settle()
    expect($$(app, 'attention-viewer')).toHaveLength(5)
    expect($$(app, 'attention-viewer-time')[0].textContent).toBe('30分钟前')
    $$(app, 'attention-unlock')[0].click()
    // The dialog does not have to be up right after the tap, and the answer needs one to be open.
    await vi.waitFor(() => expect(uiState.modals.length).toBe(1))
    answerModal(true)
    await app.settle()
    expect($$(app, 'attention-viewer')).toHaveLength(10)
    expect($$(app, 'attention-offer')).toHaveLength(0)
    expect(uiState.toast?.title).toBe('VIP开通成功')
    app.unmount()
  })
})
