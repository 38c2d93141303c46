// Opening an outside page in the system browser rather than inside the app's web view.

interface InAppBrowser {
  open(url: string, target: string, options?: string): unknown
}

type WithBridge = { cordova?: { InAppBrowser?: InAppBrowser } }

export function openInSystemBrowser(url: string, win: Window = window): void {
  const inAppBrowser = (win as Window & WithBridge).cordova?.InAppBrowser
  if (inAppBrowser) {
    // The plug-in hands "_system" to the phone's own browser.
    inAppBrowser.open(url, '_system')
    return
  }
  // No opener: the downloads page gets no handle back on the wallet.
  win.open(url, '_blank', 'noopener')
}
