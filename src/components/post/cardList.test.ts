/*
 * Mounts the three card lists with real cards and checks what a tap leads to: an event for the
 * host, a like request, a page opening or a played clip. The like request, the audio player, the
 * end-of-list watcher and the runtime are doubles that record into variables shared by the cases,
 * so beforeEach resets them all. Cards are found by their position in the given data, and the
 * expected ids follow from the post builder.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h, reactive } from 'vue'
import { $f } from '@/common/util'
import { setEndOfListWatcher } from '@/platform/endOfList'
import { setAudioPlayerFactory } from '@/platform/media/audio'
import { storage } from '@/platform/storage'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { $store } from '@/store'
import { postlist, vevozu, vevozuDetail, type Newthing } from '.'

/**
 * vi.mock is moved above the imports, so its factory could run before an ordinary const is
 * initialised; vi.hoisted creates the object early enough and lets the cases change the answers.
 */
const api = vi.hoisted(() => ({ addLikes: vi.fn() }))
vi.mock('@/common/api', () => ({ $api: api }))

/**
 * Author ids are 100 + id, so no post belongs to the viewer with id 7 unless a case says so. The
 * extra fields are spread last and override the defaults.
 */
const post = (id: number, extra: Partial<Newthing> = {}): Newthing => ({
  id, user_id: 100 + id, name: `作者${id}`, gender: 2, user_litpic: `a/${id}.png`, create_time: Math.floor(Date.now() / 1000),
  content: `内容${id}`, type: 1, litpic: '', video_cover: '', audio_url: '', audio_time: 0, shop_url: '', discuss: '',
  area: '静安区', distance: 0, like_num: 0, is_likes: 0, comm_num: 0, anonymous: 0, ...extra,
})

let runtime: RuntimeDouble
let played: string[]
let refusePlay: boolean
let reachEnd: (() => void) | undefined

beforeEach(() => {
  runtime = installRuntimeDouble()
  played = []
  reachEnd = undefined
  refusePlay = false
  setAudioPlayerFactory(() => {
    const player = {
      src: '',
      play: () => {
        // Records the address held when play is called, which also proves that src was set
        // beforehand. The push comes before the refusal, so refused attempts are counted as well.
        played.push(player.src)
        return refusePlay ? Promise.reject(new Error('NotAllowed')) : Promise.resolve()
      },
      onEnded: () => {},
      onError: () => {},
      destroy: () => {},
    }
    return player
  })
  // Keeps the callback instead of watching a real marker, so a case can reach the end by calling
  // it. reachEnd stays undefined if no list asks to be watched.
  setEndOfListWatcher((_marker, onReach) => {
    reachEnd = onReach
    return () => {}
  })
  $store.dispatch('mUserInfo', { id: 7 })
  api.addLikes.mockReset().mockResolvedValue({ code: 200, msg: '', data: { is_likes: 1 } })
})

function mountList(component: typeof postlist, data: Newthing[]) {
  const events: { name: string; payload: unknown }[] = []
  // A small host passes the listeners as a page would and collects the events in one list, in the
  // order they are raised.
  const wrapper = mount({
    render: () =>
      h(component, {
        data,
        onJubao: (payload: unknown) => events.push({ name: 'jubao', payload }),
        onResultPage: () => events.push({ name: 'resultPage', payload: null }),
      }),
  })
  return { wrapper, events, cards: () => wrapper.findAll('[data-test="post-card"]') }
}

describe('the card lists', () => {
  it.each([
    [postlist, 'fj', true],
    [vevozu, 'vevozu', false],
    [vevozuDetail, 'vevozu', false],
  ])('hand the tapped card to the host with its index (%#), banners only above postlist', async (component, type, banners) => {
    const { wrapper, events, cards } = mountList(component, [post(1), post(2), post(3), post(4)])
    await cards()[3]!.find('[data-test="post-more"]').trigger('click')
    // The fourth card has id 4, author 100 + 4 = 104 and the zero-based index 3.
    expect(events).toEqual([{ name: 'jubao', payload: { id: 4, user_id: 104, index: 3, type } }])
    expect(wrapper.find('[aria-label="闪聊"]').exists()).toBe(banners)
  })

  it('raise resultPage at their end, except vevozuDetail, whose host pages', async () => {
    const own = mountList(postlist, [post(1)])
    await flushPromises()
    reachEnd!()
    expect(own.events.map((e) => e.name)).toEqual(['resultPage'])
    // Drops the callback left by postlist; otherwise the check on vevozuDetail would find the old
    // one.
    reachEnd = undefined
    mountList(vevozuDetail, [post(1)])
    await flushPromises()
    expect(reachEnd).toBeUndefined()
  })

  it('like in the host\'s own record: 1 and the liked icon, then "点赞" again', async () => {
    // The record is reactive because the like is written straight into it: the card redraws from
    // that change, and the host sees the same object updated.
    const data = reactive([post(1)])
    const { cards } = mountList(vevozu, data)
    const likeButton = () => cards()[0]!.find('[data-test="post-like"]')
    await likeButton().trigger('click')
    await flushPromises()
    expect(likeButton().text()).toBe('1')
    expect(likeButton().find('img').attributes('src')).toContain('liked.svg')
    expect(data[0]).toMatchObject({ is_likes: 1, like_num: 1 })
    // The second answer takes the count from 1 back to 0, and a count of 0 is shown as the word
    // instead of a number.
    api.addLikes.mockResolvedValue({ code: 200, msg: '', data: { is_likes: 0 } })
    await likeButton().trigger('click')
    await flushPromises()
    expect(likeButton().text()).toBe('点赞')
  })

  it('open the author, but never from an anonymous post', async () => {
    const { cards } = mountList(vevozu, [post(1), post(7, { user_id: 7 }), post(3, { anonymous: 1 })])
    for (const card of cards()) await card.find('.post-card__avatar').trigger('click')
    // Three avatars are tapped but only two pages open: a stranger's, then the viewer's own for
    // user 7. The anonymous post adds nothing.
    expect(runtime.navigations.map((n) => n.url)).toEqual(['/pages/home/userDetail?uid=101', '/pages/user/my?uid=7'])
  })

  it('open topics from postlist only, and the link only for web addresses', async () => {
    const topics = JSON.stringify([{ id: 3, title: '美食' }])
    const data = [post(1, { discuss: topics, shop_url: 'https://example.com/x' }), post(2, { shop_url: 'javascript:alert(1)' })]
    for (const component of [postlist, vevozu]) {
      const { cards } = mountList(component, data)
      // The chip is tapped in both lists but only postlist opens the topic. Of the four link taps,
      // the two on the https address open the link page, one for each list.
      await cards()[0]!.find('.post-card__chip').trigger('click')
      for (const card of cards()) await card.find('.post-card__link').trigger('click')
    }
    expect(runtime.navigations.map((n) => n.url)).toEqual([
      `/pages/topic/index?name=${encodeURIComponent('美食')}&id=3`, '/pages/common/tzlj', '/pages/common/tzlj',
    ])
    // The refused address was tapped last, so finding the https one here shows that a refused link
    // does not overwrite the stored address.
    expect(storage.get('urls')).toBe('https://example.com/x')
  })

  it('play a voice clip by its full address, show the kinds of media and "附近" while the location is hidden', async () => {
    // Hides the location through the stored setting; the posts do carry an area, so the nearby
    // text can only come from this switch.
    storage.set('yssz_wz', true)
    const { cards } = mountList(vevozu, [
      post(1, { type: 3, audio_url: 'v/1.mp3', audio_time: 3 }),
      post(2, { type: 2, litpic: 'c/2.png', video_cover: 'v/2.webm' }),
      post(3, { type: 1, litpic: 'p/1.png,p/2.png,p/3.png' }),
    ])
    await cards()[0]!.find('.post-card__voice').trigger('click')
    expect(played).toEqual([$f.toImage('v/1.mp3')])
    // a refused play (autoplay rules) is swallowed: no unhandled rejection, the card stays usable
    refusePlay = true
    await cards()[0]!.find('.post-card__voice').trigger('click')
    await flushPromises()
    expect(played).toHaveLength(2)
    expect(cards()[0]!.find('.post-card__voice').text()).toBe('3s')
    expect(cards()[1]!.find('.post-card__cover').attributes('src')).toBe($f.toImage('c/2.png'))
    expect(cards()[2]!.findAll('.post-card__pictures--grid .post-card__picture')).toHaveLength(3)
    expect(cards().map((card) => card.find('.post-card__place').text())).toEqual(['附近', '附近', '附近'])
    await cards()[1]!.find('.post-card__video').trigger('click')
    expect(runtime.navigations.at(-1)!.url).toBe('/pages/post/detail_sp?id=2&userId=102&type=vevozu')
  })
})
