// Notification facilities: whether the app may notify, the settings screen (the sound: notificationSound).

/** In the browser the app may notify unless the user has denied it. */
export function areNotificationsEnabled(): boolean {
  const api = globalThis.Notification
  return !api || api.permission !== 'denied'
}

export function openNotificationSettings(): void {
  const api = globalThis.Notification
  if (api && api.permission === 'default') void api.requestPermission()
}
