// A stand-in for the phone shell, for trying the phone build in a desktop browser and for the browser
// tests: loaded before the app, it puts the same globals on the page and announces the same notices.
//
// Settings, each optional, from `window.phoneShellSettings` (set before this script runs) or, for a
// person trying it, from the page address's query (?platform=iOS&version=1.0.0&language=de-DE):
//   platform          the device's platform name ("Android")
//   version           the installed app's version ("1.2.0"); null: no app information
//   language          the preferred language tag ("en-US"); null: the query fails
//   languageDelayMs   how long the language answer takes (30); null: only on phoneShell.answerLanguage()
//   readyDelayMs      how long until ready is announced (50); null: only on phoneShell.ready()
//   promptAnswer      what a native prompt answers ({ buttonIndex: 1, input1: '' })
//   confirmAnswer     the button a native confirmation answers (1)
//   panel             true: buttons on the page to announce resume, offline and online
// `window.phoneShell` then holds the settings (changeable at any time), the calls the app made, the
// number of dialog answers given (`answered`), `fire(notice)` to announce "resume", "online" or
// "offline", and `waiting()`, the number of listeners waiting for ready.
;(function () {
  // The dev server asks for the panel in the script's own address.
  const script = document.currentScript
  const query = new URLSearchParams(window.location.search)
  const fromQuery = {}
  for (const name of ['platform', 'version', 'language'])
    if (query.has(name)) fromQuery[name] = query.get(name)
  if (query.has('panel') || (script && new URL(script.src).searchParams.has('panel'))) fromQuery.panel = true
  const settings = Object.assign(
    {
      platform: 'Android',
      version: '1.2.0',
      language: 'en-US',
      languageDelayMs: 30,
      readyDelayMs: 50,
      promptAnswer: { buttonIndex: 1, input1: '' },
      confirmAnswer: 1,
      panel: false,
    },
    window.phoneShellSettings,
    fromQuery,
  )

  /** Every plugin call, with its arguments (callbacks left out), in order. */
  const calls = []
  const record = (plugin, method, args) =>
    calls.push({ plugin, method, args: args.filter((a) => typeof a !== 'function') })
  const later = (ms, action) => window.setTimeout(action, ms)
  const shell = { settings, calls, answered: 0 }
  /** Gives a dialog's answer a moment later, as a native dialog does, and counts it once given. */
  const answer = (done, value) =>
    later(5, () => {
      if (done) done(value)
      shell.answered += 1
    })

  // Ready is told to late listeners at once, as the real shell does.
  let readyFired = false
  const readyListeners = []
  const addListener = document.addEventListener.bind(document)
  document.addEventListener = function (type, listener, options) {
    if (type !== 'deviceready') return addListener(type, listener, options)
    readyListeners.push(listener)
    if (readyFired) later(0, () => call(listener, new Event('deviceready')))
  }
  const call = (listener, event) =>
    typeof listener === 'function' ? listener(event) : listener.handleEvent(event)
  function ready() {
    if (readyFired) return
    readyFired = true
    for (const listener of readyListeners) call(listener, new Event('deviceready'))
  }

  /** Announces a notice on the document, as the shell does: it does not bubble. */
  function fire(notice) {
    if (notice === 'deviceready') return ready()
    document.dispatchEvent(new Event(notice))
  }

  window.cordova = {
    platformId: settings.platform.toLowerCase(),
    InAppBrowser: {
      open(url, target, options) {
        record('InAppBrowser', 'open', [url, target, options])
      },
    },
  }
  if (settings.version !== null) {
    window.cordova.getAppVersion = {
      getVersionNumber(success) {
        record('getAppVersion', 'getVersionNumber', [])
        later(5, () => success(settings.version))
      },
    }
  }
  window.device = { platform: settings.platform }

  navigator.notification = {
    alert(message, done, title, buttonName) {
      record('notification', 'alert', [message, title, buttonName])
      answer(done)
    },
    confirm(message, done, title, buttonLabels) {
      record('notification', 'confirm', [message, title, buttonLabels])
      answer(done, settings.confirmAnswer)
    },
    prompt(message, done, title, buttonLabels, defaultText) {
      record('notification', 'prompt', [message, title, buttonLabels, defaultText])
      answer(done, Object.assign({ buttonIndex: 2, input1: '' }, settings.promptAnswer))
    },
  }
  const languageAsks = []
  function answerLanguage() {
    for (const [success, failure] of languageAsks.splice(0)) {
      if (settings.language === null) failure({ code: 0, message: 'language unknown' })
      else success({ value: settings.language })
    }
  }
  navigator.globalization = {
    getPreferredLanguage(success, failure) {
      record('globalization', 'getPreferredLanguage', [])
      languageAsks.push([success, failure])
      if (settings.languageDelayMs !== null) later(settings.languageDelayMs, answerLanguage)
    },
  }
  window.AppRate = {
    setPreferences(preferences) {
      record('AppRate', 'setPreferences', [JSON.parse(JSON.stringify(preferences))])
    },
    promptForRating(immediately) {
      record('AppRate', 'promptForRating', [immediately])
    },
  }

  window.phoneShell = Object.assign(shell, {
    fire,
    ready,
    answerLanguage,
    waiting: () => (readyFired ? 0 : readyListeners.length),
  })

  if (settings.readyDelayMs !== null) {
    // After the page has loaded, as on a device, where the shell's own start takes a while.
    window.addEventListener('load', () => later(settings.readyDelayMs, ready))
  }

  if (settings.panel) {
    window.addEventListener('load', () => {
      const panel = document.createElement('div')
      panel.className = 'phone-shell-panel'
      panel.setAttribute(
        'style',
        'position:fixed;right:8px;bottom:64px;z-index:99;display:flex;gap:4px;padding:4px;' +
          'background:#263238;border-radius:4px;font:12px system-ui,sans-serif',
      )
      for (const notice of ['resume', 'offline', 'online']) {
        const button = document.createElement('button')
        button.type = 'button'
        button.textContent = notice
        button.addEventListener('click', () => fire(notice))
        panel.append(button)
      }
      document.body.append(panel)
    })
  }
})()
