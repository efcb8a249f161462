// Short original chimes in 16-bit mono WAV, the seeded notes' voice clips.

const RATE = 8000

/** A gentle rising chime of `seconds`; `variant` shifts its notes. */
export function chimeWav(seconds: number, variant: number): Buffer {
  const samples = Math.round(seconds * RATE)
  const data = Buffer.alloc(samples * 2)
  const notes = [523.25, 659.25, 783.99, 1046.5].map((f) => f * (1 + variant * 0.125))
  // One second gives 8000 samples, so 2000 for each of the four notes; other lengths may give a
  // fraction.
  const noteLength = samples / notes.length
  for (let i = 0; i < samples; i++) {
    const at = Math.min(notes.length - 1, Math.floor(i / noteLength))
    const t = (i - at * noteLength) / RATE
    // `t` restarts with each note. The second factor climbs from 0 to 1 within 5 ms (40 samples),
    // so a note does not start with a click; the first lets it fade.
    const envelope = Math.exp(-t * 4) * Math.min(1, t * 200)
    const value = Math.sin(2 * Math.PI * notes[at]! * t) * envelope * 0.4
    // The peak is 0.4 * 32767, about 13107, well within 16 bits.
    data.writeInt16LE(Math.round(value * 32767), i * 2)
  }
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  // RIFF counts what follows its first 8 bytes: 44 - 8 = 36, plus the samples.
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}
