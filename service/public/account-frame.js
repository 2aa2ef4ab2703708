// The account pages' close buttons: ask the app that frames the page to close it, or to restart
// once it closes. The app takes these messages only from its own frame and the account origin.
// They go to the app's origin only: the page names it when the app is elsewhere, else it is ours.
document.addEventListener('click', (event) => {
  const button = event.target instanceof Element ? event.target.closest('[data-close-frame]') : null
  if (!button || window.parent === window) return
  const app = document.body.dataset.appOrigin || location.origin
  if (button.hasAttribute('data-reload')) window.parent.postMessage('setReloadOnClose', app)
  window.parent.postMessage('close', app)
})
