// The local analytics stand-in: takes the commands the app queued before this script arrived, then
// each new one as it comes, and sends every page view to the collector beside this script.
;(function () {
  const queue = window.SkyvaneAnalytics
  if (!queue || !Array.isArray(queue.q)) return
  const collect = new URL('collect', document.currentScript.src).href
  const tracker = { property: undefined, fields: {} }

  function run(command) {
    const [name, ...args] = command
    if (name === 'create' && typeof args[0] === 'string') tracker.property = args[0]
    else if (name === 'set' && typeof args[0] === 'string') tracker.fields[args[0]] = args[1]
    else if (name === 'send' && args[0] === 'pageview' && tracker.property) {
      const hit = { property: tracker.property, page: tracker.fields.page, title: tracker.fields.title }
      const body = JSON.stringify(hit)
      if (!navigator.sendBeacon(collect, body)) void fetch(collect, { method: 'POST', body, keepalive: true })
    }
  }

  for (const command of queue.q.splice(0)) run(command)
  queue.push = run
})()
