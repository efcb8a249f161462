// Draws the seed world's pictures into server/db/seed-media: `npx tsx server/db/makeSeedArt.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { assistantPortrait, banner, hiddenPartnerPortrait, portrait, scene } from '../media/art.ts'
import { chimeWav } from '../media/wav.ts'
import { HIDDEN_PARTNER_AVATAR } from '../flash/flashChat.ts'
import { seedNoteClips, seedNoteList } from '../notes/seedNotes.ts'
import { ASSISTANT_AVATAR, avatarPicture, bannerPictures, scenePictures, seedPeople } from './seed.ts'

/**
 * Resolved from this module's own location, so the pictures land in the same directory whatever
 * directory the command is started from.
 */
const SEED_MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed-media')

/**
 * Paths such as `seed/avatar-01.png` contain a subdirectory, which is created first; `recursive`
 * also keeps an existing one from raising an error. A file already there is overwritten. The
 * buffer is written byte for byte, so the clips below can go through here too.
 */
function write(path: string, png: Buffer): void {
  const file = join(SEED_MEDIA_DIR, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(`${path}  ${(png.length / 1024).toFixed(1)} KB`)
}

write(ASSISTANT_AVATAR, assistantPortrait())
seedPeople.forEach((person, index) => write(avatarPicture(index), portrait(index, person.gender)))
scenePictures.forEach((path, index) => write(path, scene(index)))
bannerPictures.forEach((path, index) => write(path, banner(index)))
write(HIDDEN_PARTNER_AVATAR, hiddenPartnerPortrait())
// The clip's length argument comes from the first note that uses it, or is 2 if none does.
seedNoteClips.forEach((path, index) => write(path, chimeWav(seedNoteList.find((n) => n.clip?.[0] === index)?.clip?.[1] ?? 2, index)))
