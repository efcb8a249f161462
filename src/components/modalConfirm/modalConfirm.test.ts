/*
 * Mounts the confirm card and checks when it is drawn, which buttons it offers and what it emits
 * on a press. Most cases mount the card alone with fixed props, so a press can only be seen in the
 * recorded events. One case wraps it in a host that writes the visibility flag back, which is the
 * only place where the card really disappears after a press.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import modalConfirm from './modalConfirm.vue'

describe('modalConfirm', () => {
  it('shows nothing while isPopShow is false', () => {
    expect(mount(modalConfirm, { props: { isPopShow: false, message: '问' } }).find('[role="dialog"]').exists()).toBe(false)
  })

  it.each([
    // form, button pressed, answer
    [false, '取消', 'cancel'],
    [false, '确认', 'confirm'],
    [true, '确认', 'confirm'],
  ])('isOnlyConfirm %s: pressing %s hides the card, then answers %s', async (isOnlyConfirm, label, answer) => {
    const wrapper = mount(modalConfirm, { props: { isPopShow: true, isOnlyConfirm } })
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(isOnlyConfirm ? ['确认'] : ['取消', '确认'])
    await buttons.find((b) => b.text() === label)?.trigger('click')
    // Nobody writes isPopShow back here, so the emitted false is the evidence of hiding. The
    // comparison also demands exactly one event for one press.
    expect(wrapper.emitted('click')).toEqual([[false]])
    expect(wrapper.emitted('getResult')).toEqual([[answer]])
  })

  it('a host bound to isPopShow hides the card on a press and hears the answer', async () => {
    const answers: string[] = []
    const shown = ref(true)
    const Host = defineComponent(() => () =>
      h(modalConfirm, {
        isPopShow: shown.value,
        'onUpdate:isPopShow': (value: boolean) => (shown.value = value),
        message: '是否解除与TA的匹配',
        onGetResult: (answer: string) => answers.push(answer),
      }),
    )
    const wrapper = mount(Host)
    expect(wrapper.text()).toContain('是否解除与TA的匹配')
    // The two-button card lists cancel first, so index 1 is the confirming button.
    await wrapper.findAll('button')[1].trigger('click')
    expect(shown.value).toBe(false)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(answers).toEqual(['confirm'])
  })

  it.each([
    [undefined, '/static/mipmap-xxhdpi/no_zop.png'],
    ['', null],
  ])('icon %j shows %j', (icon, src) => {
    // An undefined icon is left out of the props so that the component's default picture applies,
    // while an empty string is passed on and must draw no img at all, which the next lines read as
    // null.
    const wrapper = mount(modalConfirm, { props: { isPopShow: true, ...(icon === undefined ? {} : { icon }) } })
    const img = wrapper.find('img')
    expect(img.exists() ? img.attributes('src') : null).toBe(src)
  })

  it('uses the host texts and the one-button colour', () => {
    const wrapper = mount(modalConfirm, {
      props: { isPopShow: true, isOnlyConfirm: true, confirmText: '注销', confirmColor: '#f00', message: '确定要注销此账户吗' },
    })
    const button = wrapper.find('button')
    expect(button.text()).toBe('注销')
    expect(button.attributes('style')).toContain('color: #f00')
    expect(wrapper.text()).toContain('确定要注销此账户吗')
  })
})
