/*
 * Mounts the filter page over a stored record and checks what it shows, how edits appear and what
 * 确定 writes back. open() bundles the readers and actions; tests then compare storage and the
 * recorded navigations. Edits stay within the page until 确定 is pressed, which is why storage is
 * read only after the press or after leaving.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { Slider } from 'vant'
import { storage } from '@/platform/storage'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { mountPage } from '@/platform/testing/mountPage'
import options from './options.vue'

let runtime: RuntimeDouble
beforeEach(() => {
  runtime = installRuntimeDouble()
})

/**
 * A whole record, so the comparisons also cover the fields the page offers no control for.
 */
const homeRecord = {
  distance: 100, end_age: '30', gender: 3, groupid1: '', pass_id: 0, start_age: 18, stype: 0, type: 0, user_gender: 1, user_lat: 30.5, user_lng: 114.3,
}

function open() {
  const { wrapper } = mountPage(options)
  // Queries the page on each call, so it gives the text after the latest edit.
  const text = (test: string) => wrapper.findAll(`[data-test="${test}"]`).map((el) => el.text())
  const selected = () => wrapper.findAll('[role="radio"][aria-checked="true"]').map((el) => el.text())
  const press = async (label: string) => {
    // A label that matches no button is passed over silently; a typing error shows only in a later
    // expectation.
    await wrapper.findAll('button').find((b) => b.text() === label)?.trigger('click')
  }
  // In page order: 0 is the age range, which takes a pair, and 1 the distance, which takes one
  // number.
  const sliders = wrapper.findAllComponents(Slider)
  const move = async (index: number, value: number | [number, number]) => {
    // Emits the slider's v-model event in place of a drag; the tick after it lets the page render
    // the new value.
    sliders[index].vm.$emit('update:modelValue', value)
    await nextTick()
  }
  return { wrapper, text, selected, press, move }
}

const stored = () => storage.get<Record<string, unknown>>('optionsItem')

describe('filter page', () => {
  // The first row stores nothing at all. The empty object is a record but has no distance, so it
  // gets the fallback too.
  it.each([[undefined], [null], [{}]])('with %j stored it shows the fallback and 确定 stores it', async (value) => {
    if (value !== undefined) storage.set('optionsItem', value)
    const page = open()
    expect([...page.text('age-low'), ...page.text('age-high')]).toEqual(['18岁', '30岁'])
    expect(page.text('distance')).toEqual(['100+km'])
    expect(page.selected()).toEqual(['不限'])
    await page.press('确定')
    // The fallback has user_gender and position 0, whereas home passes in real values for its own
    // default record.
    expect(stored()).toEqual({
      distance: 100, end_age: '30', gender: 3, groupid1: '', pass_id: 0, start_age: 18, stype: 0, type: 0, user_gender: 0, user_lat: 0, user_lng: 0,
    })
    expect(runtime.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/home/home' }])
  })

  it('确定 without edits writes the record back unchanged, text "30" included', async () => {
    storage.set('optionsItem', homeRecord)
    await open().press('确定')
    // The end age must still be the text "30" here, not the number 30.
    expect(stored()).toStrictEqual(homeRecord)
    expect(runtime.navigations).toHaveLength(1)
  })

  it('stores the edited ages as numbers, the distance and the chosen gender; nothing else changes', async () => {
    storage.set('optionsItem', homeRecord)
    const page = open()
    await page.move(0, [20, 26])
    await page.move(1, 42)
    await page.press('女生')
    expect(page.selected()).toEqual(['女生'])
    // Below the maximum the plain number is shown; 100 reads "100+km".
    expect(page.text('distance')).toEqual(['42km'])
    await page.press('确定')
    // The age slider gives both ends as numbers, so end_age changes from the text "30" to 26.
    expect(stored()).toStrictEqual({ ...homeRecord, start_age: 20, end_age: 26, distance: 42, gender: 2 })
  })

  it('starts from the stored values', () => {
    storage.set('optionsItem', { ...homeRecord, start_age: 21, end_age: 27, distance: 15, gender: 1 })
    const page = open()
    expect([...page.text('age-low'), ...page.text('age-high')]).toEqual(['21岁', '27岁'])
    expect(page.text('distance')).toEqual(['15km'])
    expect(page.selected()).toEqual(['男生'])
  })

  it('leaving without 确定 stores nothing', async () => {
    storage.set('optionsItem', homeRecord)
    const page = open()
    await page.move(1, 5)
    await page.press('男生')
    page.wrapper.unmount()
    expect(stored()).toStrictEqual(homeRecord)
  })
})
