// What the phone shell and its plugins put on the page, as far as the app uses them. Every member is
// optional: a plugin left out of the native project is simply not there at run time.

export interface PromptResult {
  /** 1 for the first button (OK), 2 for the second; 0 when the dialog was dismissed otherwise. */
  buttonIndex: number
  input1: string
}

export interface NotificationPlugin {
  alert(message: string, done: (() => void) | null, title?: string, buttonName?: string): void
  confirm(message: string, done: (buttonIndex: number) => void, title?: string, buttonLabels?: string[]): void
  prompt(
    message: string,
    done: (result: PromptResult) => void,
    title?: string,
    buttonLabels?: string[],
    defaultText?: string,
  ): void
}

export interface GlobalizationPlugin {
  getPreferredLanguage(
    success: (language: { value: string }) => void,
    failure: (error: unknown) => void,
  ): void
}

export interface AppVersionPlugin {
  getVersionNumber(success: (version: string) => void, failure?: (error: unknown) => void): unknown
}

export interface InAppBrowserPlugin {
  /** "_system" hands the address to the device, which opens it in its own browser or store app. */
  open(url: string, target: '_system' | '_blank' | '_self', options?: string): unknown
}

export interface RatingPreferences {
  storeAppURL: { ios: string; android: string }
  usesUntilPrompt: number
  useLanguage?: string
}

export interface RatingPlugin {
  setPreferences(preferences: RatingPreferences): void
  /** `immediately` false: the plugin counts this use and shows itself only once its count is reached. */
  promptForRating(immediately: boolean): void
}

export interface ShellGlobals {
  cordova?: { InAppBrowser?: InAppBrowserPlugin; getAppVersion?: AppVersionPlugin }
  device?: { platform?: string }
  AppRate?: RatingPlugin
  navigator: { notification?: NotificationPlugin; globalization?: GlobalizationPlugin }
}

/** The notices the shell announces on the document. */
export type ShellNotice = 'deviceready' | 'resume' | 'online' | 'offline'

/** The page as the layer sees it: the shell's globals, the document it announces on, the window. */
export type ShellPage = ShellGlobals &
  Pick<Window, 'dispatchEvent'> & {
    document: Pick<Document, 'addEventListener'>
  }
