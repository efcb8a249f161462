// Notification facilities: whether the app may notify, the settings screen (the sound: notificationSound).

// The permission is read once and then followed through its change events, not read on every push.
let known: NotificationPermission | undefined

function followPermission(): void {
  void globalThis.navigator?.permissions?.query({ name: 'notifications' }).then(
    (status) => {
      status.addEventListener('change', () => (known = globalThis.Notification?.permission))
    },
    () => {},
  )
}

/** In the browser the app may notify unless the user has denied it. */
export function areNotificationsEnabled(): boolean {
  const api = globalThis.Notification
  if (!api) return true
  if (known === undefined) {
    known = api.permission
    followPermission()
  }
  return known !== 'denied'
}

/** A system intent of the phone shell, kept as data: action, extras and an optional data address. */
export interface AndroidIntent {
  action: string
  extras: Record<string, string | number>
  data?: string
}

/** The app's package name and user id on the phone. */
export const APP_PACKAGE = 'app.zop.client'
const APP_UID = 10_186

let androidApiLevel = 30

export function setAndroidApiLevel(level: number): void {
  androidApiLevel = level
}

/** The intent that opens the app's notification settings on the given system level. */
export function notificationSettingsIntent(apiLevel: number, packageName: string, uid: number): AndroidIntent {
  if (apiLevel >= 26) {
    return { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': packageName } }
  }
  if (apiLevel >= 21) {
    return { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: packageName, app_uid: uid } }
  }
  return { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', extras: {}, data: `package:${packageName}` }
}

/** Intents started so far; a browser cannot start them, so they are recorded. */
export const startedIntents: AndroidIntent[] = []

/** On Android the system's notification settings of the app; in a browser the permission request. */
export function openNotificationSettings(platform: string): void {
  if (platform === 'android') {
    const intent = notificationSettingsIntent(androidApiLevel, APP_PACKAGE, APP_UID)
    startedIntents.push(intent)
    console.log('startActivity', intent.action)
    return
  }
  const api = globalThis.Notification
  if (api && api.permission === 'default') void api.requestPermission().then((answer) => (known = answer))
}
