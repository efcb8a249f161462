/*
 * Mounts the paper-note pop-up for a viewer who is not the note's author, then checks the reply it
 * emits and the page it opens for a report. A new runtime double is installed before each test, so
 * navigations recorded by one do not reach the next.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import type { AirplaneNote } from '@/pages/airplane/notes'
import modalConfirmXzt from './modalConfirmXzt.vue'

/**
 * The note's id, its author's id and the viewer's id (7) all differ, so a mix-up would show in the
 * expected values.
 */
const note: AirplaneNote = { id: 3, user_id: 40, user_litpic: '', name: '小满', gender: 2, lat: 0, lng: 0, type: 1, type_text: 1, content: '你好', audio_url: '' }

let runtime: RuntimeDouble
beforeEach(() => {
  runtime = installRuntimeDouble()
})

describe('the paper-note reply pop-up', () => {
  it('appends a tapped emoji to the reply up to 100 characters, sends it and closes the box', async () => {
    const pop = mount(modalConfirmXzt, { props: { itemInfo: note, isUserId: 7, isPopShow: true } })
    await pop.find('.xzt__reply').trigger('click')
    await pop.find('[aria-label="表情"]').trigger('click')
    const field = pop.find('textarea')
    // Leaves room for three: the emoji has a string length of 2, so the first makes 99 and a
    // second would make 101.
    await field.setValue('a'.repeat(97))
    const emoji = pop.findAll('.emoji-panel__item')
    await emoji[0]!.trigger('click')
    // a second one would pass 100
    await emoji[1]!.trigger('click')
    expect((field.element as HTMLTextAreaElement).value).toBe('a'.repeat(97) + '😀')
    await pop.find('.xzt__send').trigger('click')
    expect(pop.emitted('getResult')).toEqual([[{ type: 'confirm', content: 'a'.repeat(97) + '😀' }]])
    expect(pop.find('.xzt__box').exists()).toBe(false)
  })

  it('reports the note\'s author', async () => {
    const pop = mount(modalConfirmXzt, { props: { itemInfo: note, isUserId: 7, isPopShow: true } })
    await pop.find('.xzt__report').trigger('click')
    // 40 is the author's `user_id`, not the note's own id 3.
    expect(runtime.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/common/report?id=40' })
  })
})
