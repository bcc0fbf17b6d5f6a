import { AppLauncher } from '@capacitor/app-launcher'

/** Whether some application on the phone answers `url` (a package name or a scheme). */
export const canOpen = (url: string): Promise<boolean> =>
  AppLauncher.canOpenUrl({ url }).then(
    (r) => r.value === true,
    () => false,
  )

/** Hands `url` to the application that answers it; false when none took it. */
export const launch = (url: string): Promise<boolean> =>
  AppLauncher.openUrl({ url }).then(
    (r) => r.completed !== false,
    () => false,
  )
