// The account pages' close buttons: ask the app that frames the page to close it, or to restart
// once it closes. The app takes these messages only from its own frame and the account origin;
// the local account pages are served on the app's origin, so that is the target.
document.addEventListener('click', (event) => {
  const button = event.target instanceof Element ? event.target.closest('[data-close-frame]') : null
  if (!button || window.parent === window) return
  if (button.hasAttribute('data-reload')) window.parent.postMessage('setReloadOnClose', location.origin)
  window.parent.postMessage('close', location.origin)
})
