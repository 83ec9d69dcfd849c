/*
 * Mounts the membership dialog alone and checks what it draws and what it tells its holder.
 * Visibility belongs to the holder: a tap makes the dialog ask for visible false and then report
 * close or confirm. The tests therefore look at the events as well as the markup, and the last one
 * binds visible two-way to see the dialog really go.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VipModal from './vip-modal.vue'

const sel = (id: string) => `[data-testid="${id}"]`

describe('vip-modal', () => {
  it('draws nothing while not visible', () => {
    const w = mount(VipModal, { props: { desc: '开通会员可查看' } })
    expect(w.find(sel('vip-modal')).exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it('shows the default title, the reason and both buttons', () => {
    const w = mount(VipModal, { props: { visible: true, desc: '开通 VIP 会员即可畅聊无限制' } })
    expect(w.find(sel('vip-modal-title')).text()).toBe('会员专属功能')
    expect(w.find(sel('vip-modal-desc')).text()).toBe('开通 VIP 会员即可畅聊无限制')
    expect(w.find(sel('vip-modal-cancel')).text()).toBe('稍后再说')
    expect(w.find(sel('vip-modal-confirm')).text()).toBe('立即开通')
  })

  it('with an empty reason shows only the emblem, the title and the buttons', () => {
    const w = mount(VipModal, { props: { visible: true, title: '高级筛选' } })
    expect(w.find(sel('vip-modal-desc')).exists()).toBe(false)
    // The card's text runs together without gaps: the emblem V, the title 高级筛选, then the two
    // button labels.
    expect(w.find(sel('vip-modal-card')).text()).toBe('V高级筛选稍后再说立即开通')
  })

  it('renders a reason as text, never as markup', () => {
    const w = mount(VipModal, { props: { visible: true, desc: '<b>x</b>' } })
    expect(w.find(sel('vip-modal-desc')).text()).toBe('<b>x</b>')
    expect(w.find('b').exists()).toBe(false)
  })

  it.each([
    ['the mask', 'vip-modal', 'close'],
    ['稍后再说', 'vip-modal-cancel', 'close'],
    ['立即开通', 'vip-modal-confirm', 'confirm'],
  ])('a tap on %s closes first, then reports %s', async (_name, id, expected) => {
    // All three handlers push into one list, because emitted() groups calls by event name and
    // would not show which event came first.
    const order: string[] = []
    const w = mount(VipModal, {
      props: {
        visible: true,
        'onUpdate:visible': (v: boolean) => order.push(`update:visible ${v}`),
        onClose: () => order.push('close'),
        onConfirm: () => order.push('confirm'),
      },
    })
    await w.find(sel(id)).trigger('click')
    expect(order).toEqual(['update:visible false', expected])
  })

  it('a tap inside the card outside the buttons does nothing', async () => {
    const w = mount(VipModal, { props: { visible: true, desc: '理由' } })
    // Clicks sent by trigger bubble, so an element around the card that closes on a tap has to
    // tell these from its own.
    await w.find(sel('vip-modal-desc')).trigger('click')
    await w.find(sel('vip-modal-card')).trigger('click')
    expect(w.emitted()).not.toHaveProperty('close')
    expect(w.emitted()).not.toHaveProperty('update:visible')
  })

  it('closes when the holder binds visible two-way', async () => {
    const w = mount({
      components: { VipModal },
      data: () => ({ open: true }),
      template: '<VipModal v-model:visible="open" desc="x" />',
    })
    // The confirm button sets open to false through the binding, and the dialog is then no longer
    // drawn.
    await w.find(sel('vip-modal-confirm')).trigger('click')
    expect(w.find(sel('vip-modal')).exists()).toBe(false)
  })
})
