// The local analytics stand-in: takes the commands the app queued before this script arrived, then
// each new one as it comes, and sends every page view to the collector beside this script. Like a
// real client it keeps a client id (the one `create` names, else a new one for this page) and hands
// the tracker to a command given as a function.
;(function () {
  const queue = window.SkyvaneAnalytics
  if (!queue || !Array.isArray(queue.q)) return
  const collect = new URL('collect', document.currentScript.src).href
  const tracker = { property: undefined, clientId: undefined, fields: {} }
  const handle = { get: (field) => (field === 'clientId' ? tracker.clientId : tracker.fields[field]) }

  function run(command) {
    if (typeof command === 'function') return void command(handle)
    if (!Array.isArray(command)) return
    const [name, ...args] = command
    if (name === 'create' && typeof args[0] === 'string') {
      tracker.property = args[0]
      const given = args[1] && typeof args[1] === 'object' ? args[1].clientId : undefined
      tracker.clientId = typeof given === 'string' && given ? given : crypto.randomUUID()
    } else if (name === 'set' && typeof args[0] === 'string') tracker.fields[args[0]] = args[1]
    else if (name === 'send' && args[0] === 'pageview' && tracker.property) {
      const { property, clientId } = tracker
      const hit = { property, clientId, page: tracker.fields.page, title: tracker.fields.title }
      const body = JSON.stringify(hit)
      if (!navigator.sendBeacon(collect, body)) void fetch(collect, { method: 'POST', body, keepalive: true })
    }
  }

  for (const command of queue.q.splice(0)) run(command)
  queue.push = run
})()
