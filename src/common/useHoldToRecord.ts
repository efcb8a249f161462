// The hold-to-record machine on the phone's recorder, vibration and layout units, ended with its component.
import { onBeforeUnmount, type Ref } from 'vue'
import { getRecorderManager } from '@/platform/media/recorder'
import { upx2px } from '@/platform/units'
import { vibrateLong } from '@/platform/vibration'
import { holdToRecord, recordAreaPointers, type HoldToRecordSettings, type RecordedClip } from './holdToRecord'

/** A visual that runs with the take, such as the progress ring; empty until it is mounted. */
export interface TakeRing {
  start(): unknown
  stop(): void
}

export interface HoldToRecordUse {
  /** A take that ended and was not thrown away. */
  keep(clip: RecordedClip): void
  /** Shows the settings' `cancelledToast`. */
  toast?(text: string): void
  ring?: Readonly<Ref<TakeRing | null | undefined>>
}

/** The take's state for the template and the pointer handlers for its record area. */
export function useHoldToRecord(settings: HoldToRecordSettings, { keep, toast, ring }: HoldToRecordUse) {
  const take = holdToRecord(settings, {
    recorder: getRecorderManager(),
    vibrate: vibrateLong,
    upx2px,
    keep,
    toast,
    ring: ring && { start: () => void ring.value?.start(), stop: () => ring.value?.stop() },
  })
  onBeforeUnmount(take.dispose)
  return { state: take.state, pointers: recordAreaPointers(take) }
}
