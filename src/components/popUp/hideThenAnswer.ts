/** The events of a pop-up whose visibility is bound both ways with its host. */
export interface HidingEmit<R> {
  (event: 'update:isPopShow', shown: false): void
  (event: 'click', shown: false): void
  (event: 'getResult', answer: R): void
}

/** Hides the card through the host's bound flag, then hands over the answer. */
export function hideThenAnswer<R>(emit: HidingEmit<R>, answer: R): void {
  emit('update:isPopShow', false)
  emit('click', false)
  emit('getResult', answer)
}
