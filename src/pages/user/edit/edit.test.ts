/*
 * Exercises the profile editor from its pure helpers up to mounted pages: cell texts and links,
 * the album's uploads and saves, field checks, the label list and the pages that save one field.
 * The album and the labels receive their dependencies as arguments, so their tests pass in stubs,
 * while the pages import `$api` themselves and get a mocked module. Hand-resolved promises let the
 * album tests choose the order in which loads, uploads and saves answer. The page tests go through
 * the stored draft and one mocked `updateUserInfos`, so a draft must be written before its page is
 * mounted and an answer queued before the click that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@/common/api'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { mountPage } from '@/platform/testing/mountPage'
import { createAlbum, type AlbumDeps } from './album'
import { birthdayText, hubCells } from './cells'
import { EDIT_DRAFT_KEY, readEditDraft, writeEditDraft } from './draft'
import { birthdayDate, labelRefusal, purposeAfterTap, purposeOf, textFieldRefusal, textFieldRow } from './fields'
import { createLabels } from './labels'
import { storage } from '@/platform/storage'

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use values that exist that
 * early; `vi.hoisted` creates `api` in time, where a plain `const` would still be uninitialised.
 */
const { api } = vi.hoisted(() => ({ api: { updateUserInfos: vi.fn(), saveLitpic: vi.fn() } }))
vi.mock('@/common/api', () => ({ $api: api }))

/**
 * `extra` is spread last, so it can replace `data` or add a field beside it, as the upload answers
 * do with `filename`.
 */
const ok = (extra: Partial<Envelope> = {}): Envelope => ({ code: 200, msg: '', data: null, ...extra })
const refused: Envelope = { code: 400, msg: '不行', data: null }

/** A promise with its resolver, to answer a request when the test says so. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns;
  // TypeScript can't see that, hence the `!`.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('hub cells', () => {
  // Looking a cell up by title keeps the value table independent of cell order; a title that
  // matches nothing makes the test throw on `.value`.
  const cell = (record: Parameters<typeof hubCells>[0], title: string) => hubCells(record).find((c) => c.title === title)!

  it('open their pages in order', () => {
    // Array equality also checks the order. Only `purpose` is filled because it is the one field
    // that enters a link, and the Chinese part must arrive percent-encoded.
    expect(hubCells({ purpose: '游戏CP' }).map((c) => [c.title, c.url])).toEqual([
      ['头像', '/pages/user/edit/userAvatar'],
      ['用户名', '/pages/user/edit/userName?index=1'],
      ['性别', '/pages/user/edit/userSex'],
      ['生日', '/pages/user/edit/userBirthday'],
      ['个性签名', '/pages/user/edit/userSignature'],
      ['专业', '/pages/user/edit/userName?index=2'],
      ['标签', '/pages/user/edit/userTopic'],
      ['学校', '/pages/user/edit/userName?index=3'],
      ['微信/QQ/手机号', '/pages/user/edit/userName?index=4'],
      ['交友目的', '/pages/user/edit/userPurpose?index=%E6%B8%B8%E6%88%8FCP'],
    ])
  })

  // Each cut is tried at its limit and one unit above it. The label cell has two numbers: ten
  // units pass whole, but eleven are cut to nine plus dots, one fewer than the limit. Eight emoji
  // make 16 units, so a cut after 15 keeps seven and the first half of the eighth. Any gender but
  // 1, even a missing one, reads 女.
  it.each([
    ['个性签名', { signature: 'a'.repeat(15) }, 'a'.repeat(15)],
    ['个性签名', { signature: 'a'.repeat(16) }, 'a'.repeat(15) + '...'],
    ['标签', { label: '一二三四五,六七八九' }, '一二三四五,六七八九'],
    ['标签', { label: '一二三四五,六七八九十' }, '一二三四五,六七八...'],
    ['微信/QQ/手机号', { contact: '1'.repeat(13) }, '1'.repeat(13)],
    ['微信/QQ/手机号', { contact: '1'.repeat(14) }, '1'.repeat(13) + '...'],
    // an emoji is two UTF-16 units
    ['个性签名', { signature: '😀'.repeat(8) }, '😀'.repeat(7) + '\ud83d...'],
    ['性别', { gender: 1 }, '男'],
    ['性别', { gender: 2 }, '女'],
    ['性别', { gender: 0 }, '女'],
    ['性别', {}, '女'],
    ['生日', { birthday: 19990521 }, '1999-05-21'],
    ['生日', { birthday: 0 }, ''],
    ['生日', {}, ''],
    ['用户名', {}, ''],
  ])('%s of %j shows "%s"', (title, record, shown) => {
    expect(cell(record, title).value).toBe(shown)
  })

  it('reads a birthday given as text too', () => {
    expect(birthdayText('20000101')).toBe('2000-01-01')
    // Seven digits fail the eight-digit test, so nothing is shown rather than a shifted date.
    expect(birthdayText('2000011')).toBe('')
  })
})

describe('album', () => {
  const record = (litpic: string, userImgs: string) => ok({ data: { infos: { litpic, userImgs } } })

  // Every request stub stores its resolver in call order, so `loads[1]` is the second load and
  // `sent[0]` the first saved list. Nothing answers until a test resolves it, which is what makes
  // overlapping requests reproducible.
  function setup() {
    const sent: { list: string; answer: ReturnType<typeof deferred<Envelope>> }[] = []
    const loads: ReturnType<typeof deferred<Envelope>>[] = []
    const uploads: ReturnType<typeof deferred<Envelope>>[] = []
    const records: unknown[] = []
    const deps: AlbumDeps = {
      // The prefix makes a tile's shown `url` differ from its stored `urlImg`, so a mix-up of the
      // two would fail a test.
      toImage: (path) => `/media/${path}`,
      getUserInfos: () => {
        const d = deferred<Envelope>()
        loads.push(d)
        return d.promise
      },
      delUserAlbum: (list) => {
        const answer = deferred<Envelope>()
        sent.push({ list, answer })
        return answer.promise
      },
      uploadFile: () => {
        const d = deferred<Envelope>()
        uploads.push(d)
        return d.promise
      },
      onRecord: (r) => records.push(r),
    }
    return { album: createAlbum(deps), sent, loads, uploads, records }
  }

  // Starts the load first, because `loads[0]` exists only once `load()` has asked for the record,
  // then answers it and waits. With the defaults the album holds just the avatar tile.
  async function loaded(litpic = 'a.png', userImgs = '') {
    const s = setup()
    const load = s.album.load()
    s.loads[0]!.resolve(record(litpic, userImgs))
    await load
    return s
  }

  it('builds the avatar tile and one per album path', async () => {
    // The doubled comma leaves an empty piece in the path list, which must not become a tile.
    const { album, records } = await loaded('a.png', 'b.png,,c.png')
    expect(album.state.tiles).toEqual([
      { url: '/media/a.png', urlImg: 'a.png' },
      { url: '/media/b.png', urlImg: 'b.png' },
      { url: '/media/c.png', urlImg: 'c.png' },
    ])
    expect(records).toHaveLength(1)
  })

  it('keeps one list in flight and then sends the latest one', async () => {
    const { album, sent, uploads, loads } = await loaded()
    const adding = album.add(['blob:1', 'blob:2'])
    // The first finished upload is saved at once, without waiting for the second.
    uploads[0]!.resolve(ok({ filename: 'p1.png' }))
    await flushPromises()
    expect(sent.map((s) => s.list)).toEqual(['a.png,p1.png'])
    uploads[1]!.resolve(ok({ filename: 'p2.png' }))
    await adding
    // the second change waits for the first answer
    expect(sent).toHaveLength(1)
    // This answer frees the queue. The list sent next is built from the tiles as they are now, so
    // it carries both uploads.
    sent[0]!.answer.resolve(ok())
    await flushPromises()
    expect(sent.map((s) => s.list)).toEqual(['a.png,p1.png', 'a.png,p1.png,p2.png'])
    // Still only the initial load: the record is not fetched again while a newer list is being
    // saved, and the reload comes after the last answer.
    expect(loads).toHaveLength(1)
    sent[1]!.answer.resolve(ok())
    await flushPromises()
    expect(loads).toHaveLength(2)
  })

  it('drops a record asked for before the last local change', async () => {
    const { album, sent, loads } = await loaded('a.png', 'b.png,c.png')
    // Removing index 2 drops c.png and sends a list; its success starts the reload that becomes
    // `loads[1]`.
    album.remove(2)
    sent[0]!.answer.resolve(ok())
    await flushPromises()
    // the reload is under way when the user removes another tile
    album.remove(1)
    // This reply still contains b.png, which the user has removed since the reload was asked for.
    // Applying it would bring the tile back, so it has to be ignored.
    loads[1]!.resolve(record('a.png', 'b.png'))
    await flushPromises()
    expect(album.state.tiles.map((t) => t.urlImg)).toEqual(['a.png'])
    expect(sent.at(-1)!.list).toBe('a.png')
  })

  it('lowers the pending count for failed uploads too, and a lost connection does not stop the rest', async () => {
    const { album, uploads, sent } = await loaded()
    const adding = album.add(['blob:1', 'blob:2', 'blob:3'])
    expect(album.state.pending).toBe(3)
    // Two kinds of failure follow: an answer with code 400, then a rejection. `deferred` offers no
    // reject, so the second upload is resolved with a rejected promise, whose rejection it takes
    // over.
    uploads[0]!.resolve(refused)
    await flushPromises()
    expect(album.state.pending).toBe(2)
    ;(uploads[1] as unknown as { resolve: (v: Promise<Envelope>) => void }).resolve(Promise.reject(new Error('lost')))
    await flushPromises()
    uploads[2]!.resolve(ok({ filename: 'p3.png' }))
    await adding
    expect(album.state.pending).toBe(0)
    // A single list goes out, since the failed uploads changed no tile and so had nothing to save.
    expect(sent.map((s) => s.list)).toEqual(['a.png,p3.png'])
  })

  it('never removes the last tile', async () => {
    const { album, sent } = await loaded()
    expect(album.remove(0)).toBe(false)
    expect(album.state.tiles).toHaveLength(1)
    expect(sent).toHaveLength(0)
  })

  it('adds no ninth tile', async () => {
    // One avatar and seven album paths already fill the eight places. The upload is still made, as
    // `uploads[0]` must exist to be answered; its result is what gets dropped.
    const { album, uploads } = await loaded('a.png', 'b,c,d,e,f,g,h')
    const adding = album.add(['blob:9'])
    uploads[0]!.resolve(ok({ filename: 'i.png' }))
    await adding
    expect(album.state.tiles).toHaveLength(8)
  })
})

describe('field checks', () => {
  // Limits belong to the row: ten units for the name, five for the occupation, seven for the
  // school, thirty for the contact. Six emoji count as twelve units and so exceed the name's ten.
  // The index 'x' becomes NaN, matches no row and falls back to the name.
  it.each([
    [1, '', '请输入用户名'],
    [1, '一二三四五六七八九十', null],
    [1, '一二三四五六七八九十一', '用户名最多10个'],
    [1, '😀😀😀😀😀😀', '用户名最多10个'],
    [2, '一二三四五六', '专业最多5个'],
    [3, '', '请输入学校'],
    [3, '一二三四五六七八', '学校最多7个'],
    [4, 'x'.repeat(30), null],
    [4, 'x'.repeat(31), '手机号/QQ/微信最多30个'],
    ['x', '', '请输入用户名'],
  ])('text field %s with "%s" → %s', (index, text, refusal) => {
    expect(textFieldRefusal(textFieldRow(index), text)).toBe(refusal)
  })

  it('purposes: the query chooses, a second tap unchooses, another tap chooses alone', () => {
    expect(purposeOf('结婚')).toBe('结婚')
    // A query outside the known purposes chooses nothing, so a made-up value can't become the
    // selection.
    expect(purposeOf('随便')).toBe('')
    expect(purposeOf(undefined)).toBe('')
    expect(purposeAfterTap('结婚', '结婚')).toBe('')
    expect(purposeAfterTap('结婚', '扩列')).toBe('扩列')
    expect(purposeAfterTap('', '扩列')).toBe('扩列')
  })

  // Months count from zero in `Date`, so May is 4. 29 February exists in 2000 but not in 2001,
  // where `Date` rolls over to 1 March; the day read back is then 1 instead of 29, and the answer
  // is null.
  it.each([
    [19990521, new Date(1999, 4, 21)],
    ['20000229', new Date(2000, 1, 29)],
    ['20010229', null],
    [0, null],
    [undefined, null],
    ['1999-05-21', null],
  ])('birthday %s → %s', (birthday, date) => {
    expect(birthdayDate(birthday)).toEqual(date)
  })

  // The checks run in order: length, comma, then duplicates. 跑步,游泳 has five units, so it passes
  // the length check and is refused for its comma; 旅行 passes both and is refused as taken.
  it.each([
    ['一', '话题最少2个字，最多8个字'],
    ['一二', null],
    ['一二三四五六七八', null],
    ['一二三四五六七八九', '话题最少2个字，最多8个字'],
    ['跑步,游泳', '标签不能包含逗号'],
    ['旅行', '标签已存在'],
  ])('label "%s" → %s', (text, refusal) => {
    expect(labelRefusal(text, ['旅行'])).toBe(refusal)
  })
})

describe('labels', () => {
  // One `answer` serves adding and deleting alike, while loading always succeeds with one own
  // label and one suggestion. `reply` builds its promise when called, because a rejection created
  // up front would count as unhandled before the code under test could catch it.
  function setup(answer: Envelope | Error) {
    const toasts: string[] = []
    const reply = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer))
    const labels = createLabels({
      getUserLabel: async () => ok({ data: { lists: [{ id: 1, name: '旅行', createTime: 1, type: 1 }, { id: 2, name: '美食', createTime: 1, type: 0 }] } }),
      addUserLable: vi.fn(reply),
      delLabel: vi.fn(reply),
      toast: (text) => toasts.push(text),
    })
    return { labels, toasts }
  }

  it.each([
    ['refused', refused],
    ['lost', new Error('lost')],
  ])('a pill whose request is %s returns to its state', async (_case, answer) => {
    const { labels } = setup(answer)
    await labels.load()
    const [own, suggested] = labels.state.lists
    const toggling = Promise.all([labels.toggle(own!), labels.toggle(suggested!)])
    // Both pills have flipped although neither request has been awaited yet: `toggle` changes the
    // type before its first `await`. The own label goes from 1 to 0 and is deleted, the suggestion
    // from 0 to 1 and is added.
    expect([own!.type, suggested!.type]).toEqual([0, 1])
    await toggling
    expect([own!.type, suggested!.type]).toEqual([1, 0])
  })

  it('keeps the new state when the request succeeds, and appends an added label', async () => {
    const { labels } = setup(ok())
    await labels.load()
    await labels.toggle(labels.state.lists[1]!)
    expect(labels.state.lists[1]!.type).toBe(1)
    expect(await labels.add(' 爬山 ')).toBe(true)
    // The new label is appended locally without a reload, so it has no id or creation time, and
    // its name is the trimmed text.
    expect(labels.state.lists.at(-1)).toEqual({ id: null, name: '爬山', createTime: null, type: 1 })
  })

  it.each([
    ['an own label', '旅行'],
    ['a suggestion', '美食'],
    ['a suggestion with blanks around it', ' 美食  '],
  ])('refuses a new label named like %s, sending nothing', async (_case, text) => {
    // The stub would accept the label, so a false answer and this toast can only come from the
    // check made before sending.
    const { labels, toasts } = setup(ok())
    await labels.load()
    expect(await labels.add(text)).toBe(false)
    expect(toasts).toEqual(['标签已存在'])
    expect(labels.state.lists.map((label) => label.name)).toEqual(['旅行', '美食'])
  })

  it('measures the trimmed text, as the back end does', async () => {
    const { labels, toasts } = setup(ok())
    await labels.load()
    // With its blanks the text has three units and would pass the minimum of two; trimmed it has
    // one and is refused.
    expect(await labels.add(' 一 ')).toBe(false)
    expect(toasts).toEqual(['话题最少2个字，最多8个字'])
  })

  it('refuses a label already taken, and says "请重试" when adding fails', async () => {
    const { labels, toasts } = setup(refused)
    await labels.load()
    // The duplicate is stopped before any request. 爬山 passes the checks and gets the 400, which
    // gives the other toast; as a label is appended only after success, the list keeps its two
    // entries.
    expect(await labels.add('旅行')).toBe(false)
    expect(await labels.add('爬山')).toBe(false)
    expect(toasts).toEqual(['标签已存在', '请重试'])
    expect(labels.state.lists).toHaveLength(2)
  })
})

describe('field pages', () => {
  let runtime: RuntimeDouble
  beforeEach(() => {
    runtime = installRuntimeDouble()
    // Clears recorded calls and unused queued answers, so one test's leftovers can't answer the
    // next one's request.
    api.updateUserInfos.mockReset()
  })
  // Only the birthday test fakes the clock; restoring it here works even when that test fails
  // halfway.
  afterEach(() => vi.useRealTimers())

  // The glob yields lazy loaders keyed by relative path, so a page module is imported only when
  // `open` asks for it.
  const pages = import.meta.glob<{ default: object }>('./user*.vue')
  async function open(name: string, query: Record<string, string> = {}) {
    const page = mountPage((await pages[`./${name}.vue`]!()).default, query)
    await flushPromises()
    return page
  }
  // The click triggers the save, and the flush lets its answer and the steps after it finish
  // before the test looks.
  const confirm = async (page: Awaited<ReturnType<typeof open>>) => {
    await page.wrapper.find('.submit-button').trigger('click')
    await flushPromises()
  }
  // Searches all navigations recorded so far, so once true it stays true within a test; the
  // refusal has to be checked before the successful save.
  const wentBack = () => runtime.navigations.some((n) => n.kind === 'navigateBack')

  it('the text page sends its one field and goes back only on 200, keeping what was typed', async () => {
    writeEditDraft({ school: '复旦大学' })
    const page = await open('userName', { index: '3' })
    const input = page.wrapper.find('input')
    expect((input.element as HTMLInputElement).value).toBe('复旦大学')
    // The input itself sets no limit: eight characters can be typed for the school, and confirming
    // refuses them with a toast.
    expect(input.attributes('maxlength')).toBeUndefined()
    await input.setValue('一二三四五六七八')
    await confirm(page)
    expect(runtime.toasts.map((t) => t.text)).toEqual(['学校最多7个'])
    await input.setValue('同济')
    // Queued only now, because the refused text before it sends nothing and would not have used
    // the answer.
    api.updateUserInfos.mockResolvedValueOnce(refused)
    await confirm(page)
    expect(api.updateUserInfos).toHaveBeenCalledWith({ school: '同济' })
    expect(wentBack()).toBe(false)
    expect((input.element as HTMLInputElement).value).toBe('同济')
    api.updateUserInfos.mockResolvedValueOnce(ok())
    await confirm(page)
    expect(wentBack()).toBe(true)
  })

  it('the signature page sends the default text for an empty one and writes it to the draft', async () => {
    writeEditDraft({ name: '小林', signature: '' })
    const page = await open('userSignature')
    api.updateUserInfos.mockResolvedValueOnce(ok())
    await confirm(page)
    expect(api.updateUserInfos).toHaveBeenCalledWith({ signature: '不是所有签名都像我一样空白...' })
    // The saved field is merged into the draft, so the name stays.
    expect(readEditDraft()).toEqual({ name: '小林', signature: '不是所有签名都像我一样空白...' })
    expect(wentBack()).toBe(true)
  })

  it('the birthday page survives a broken draft birthday and sends YYYYMMDD', async () => {
    // Only `Date` is faked; timers keep firing by themselves, so awaiting the page works as usual.
    vi.useFakeTimers({ now: new Date(2025, 2, 15, 10, 30), toFake: ['Date'] })
    storage.set(EDIT_DRAFT_KEY, { birthday: 'oops' })
    const page = await open('userBirthday')
    // An unreadable birthday falls back to today's date eighteen years back: 15 March 2025 gives
    // 15 March 2007.
    expect(page.wrapper.text()).toContain('2007年03月15日')
    api.updateUserInfos.mockResolvedValueOnce(ok())
    await confirm(page)
    expect(api.updateUserInfos).toHaveBeenCalledWith({ birthday: '20070315' })
    // The request carries the birthday as text, while the draft keeps it as a number.
    expect(readEditDraft().birthday).toBe(20070315)
  })

  it('the sex page refuses no choice and stays on a refusal', async () => {
    const page = await open('userSex')
    await confirm(page)
    expect(runtime.toasts.map((t) => t.text)).toEqual(['请选择性别'])
    // The second radio is female, sent as 2.
    await page.wrapper.findAll('[role="radio"]')[1]!.trigger('click')
    api.updateUserInfos.mockResolvedValueOnce(refused)
    await confirm(page)
    expect(api.updateUserInfos).toHaveBeenCalledWith({ gender: 2 })
    expect(wentBack()).toBe(false)
    // The draft changes only after a 200, so a refused choice leaves no gender behind.
    expect(readEditDraft().gender).toBeUndefined()
  })

  it('the purpose page starts on the query and refuses none chosen', async () => {
    const page = await open('userPurpose', { index: '结婚' })
    api.updateUserInfos.mockResolvedValue(ok())
    await confirm(page)
    expect(api.updateUserInfos).toHaveBeenCalledWith({ purpose: '结婚' })
    // Tapping the pressed purpose unchooses it, so the second confirm has nothing to send.
    await page.wrapper.find('[aria-pressed="true"]').trigger('click')
    await confirm(page)
    // The exact list also shows that the first confirm raised no toast.
    expect(runtime.toasts.map((t) => t.text)).toEqual(['请选择一个交友目的'])
  })
})
