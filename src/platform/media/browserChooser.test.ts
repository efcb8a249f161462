/*
 * Runs the browser chooser in a DOM: a call to `chooseImage` puts a file input in the page, and
 * the tests answer it with a `change` or `cancel` event. The input is added before the call
 * returns, so it can be looked up at once, but the promise must not be awaited until an event has
 * been sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readLocalFile } from '../files'
import { chooseImage } from './index'

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no chooser opened')
  return input
}

function choose(input: HTMLInputElement, files: File[]): void {
  // `files` accepts no plain array by assignment, so an own property shadows it.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('picture chooser', () => {
  it.each([
    [1, false],
    [9, true],
  ])('count %i opens an album-only picture input (multiple: %s)', async (count, multiple) => {
    const pending = chooseImage({ count })
    const input = openInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    expect(input.hasAttribute('capture')).toBe(false)
    choose(input, [])
    await pending
  })

  it('gives local paths that read back as the chosen files, and removes its input', async () => {
    const pending = chooseImage({ count: 1 })
    const picture = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' })
    choose(openInput(), [picture])
    const { tempFilePaths } = await pending
    expect(tempFilePaths).toHaveLength(1)
    // Identity holds because a `File` given without a new name is stored as it is, not copied.
    expect(await readLocalFile(tempFilePaths[0]!)).toBe(picture)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('a closed chooser gives no paths', async () => {
    const pending = chooseImage({ count: 1 })
    openInput().dispatchEvent(new Event('cancel'))
    expect(await pending).toEqual({ tempFilePaths: [] })
  })
})
