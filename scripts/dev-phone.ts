// npm run dev:phone: the dev server with the simulated phone shell loaded first, so the phone build
// can be tried in a desktop browser. Shell settings go in the page's query, before the "#".
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createServer, type Plugin } from 'vite'
import { ROOT } from './local-app.ts'
import { withShellScript } from './phone-page.ts'

const SHELL_ADDRESS = '/@phone-shell.js'

function simulatedShell(): Plugin {
  return {
    name: 'skyvane-simulated-phone-shell',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if ((request.url ?? '').split('?')[0] !== SHELL_ADDRESS) return next()
        response.setHeader('Content-Type', 'text/javascript; charset=utf-8')
        response.setHeader('Cache-Control', 'no-cache')
        // Read on each request, so an edit of the shell takes effect at the next reload.
        response.end(readFileSync(join(ROOT, 'dev', 'phone-shell.js')))
      })
    },
    // With the buttons that announce resume, offline and online.
    transformIndexHtml: (html) => withShellScript(html, `${SHELL_ADDRESS}?panel`),
  }
}

// npm run dev:phone -- --port 5180
const portAt = process.argv.indexOf('--port')
const port = portAt === -1 ? undefined : Number(process.argv[portAt + 1])

const server = await createServer({ root: ROOT, plugins: [simulatedShell()], server: { port } })
await server.listen()
server.printUrls()
console.log(
  '  Phone shell: simulated. Try ?platform=iOS&version=0.0.1&language=de-DE before the "#";\n' +
    '  window.phoneShell in the console holds its settings and the calls the app made.',
)
