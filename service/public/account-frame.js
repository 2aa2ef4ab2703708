// The account pages' close buttons and Escape: ask the app that frames the page to close it, or to
// restart once it closes. The app takes these messages only from its own frame and the account
// origin. They go to the app's origin only: the page names it when the app is elsewhere, else it is ours.
const appOrigin = () => document.body.dataset.appOrigin || location.origin

document.addEventListener('click', (event) => {
  const button = event.target instanceof Element ? event.target.closest('[data-close-frame]') : null
  if (!button || window.parent === window) return
  if (button.hasAttribute('data-reload')) window.parent.postMessage('setReloadOnClose', appOrigin())
  window.parent.postMessage('close', appOrigin())
})

// Keys typed here never reach the app: Escape closes the overlay as its close button does.
document.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape' || event.defaultPrevented || window.parent === window) return
  window.parent.postMessage('close', appOrigin())
})

// The demonstration keeps no accounts: the form is answered here and never sent.
document.addEventListener('submit', (event) => {
  const form = event.target instanceof HTMLFormElement ? event.target : null
  if (!form || !form.hasAttribute('data-demo-form')) return
  event.preventDefault()
  const answer = form.querySelector('[data-demo-answer]')
  if (answer) answer.hidden = false
})
