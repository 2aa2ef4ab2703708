// The phone build's page is the browser build's with two differences: the shell's script comes
// first, and the run status is not asked for by the page, since the app asks once the shell is ready.

/** The shell's script on a phone, put in the native project's web folder by the platform's build. */
export const SHELL_SCRIPT = 'cordova.js'

/** `html` with a classic script tag for `src` before every other script, in the head. */
export function withShellScript(html: string, src = SHELL_SCRIPT): string {
  const tag = `<script src="${src}"></script>`
  const head = /<head[^>]*>/i.exec(html)
  if (!head) throw new Error('the page has no head')
  const headEnd = html.toLowerCase().indexOf('</head>')
  const firstScript = html.toLowerCase().indexOf('<script', head.index)
  // Before the first script when the head has one, else at the head's end.
  const at = firstScript !== -1 && firstScript < headEnd ? firstScript : headEnd
  return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`
}

/** The run status's address under the service's data base address, as the app's request has it. */
export function runStatusUrl(dataBaseUrl: string): string {
  return `${dataBaseUrl.replace(/\/+$/, '')}/status.php`
}

/** `html` without the browser page's preload of the run status. */
export function withoutStatusPreload(html: string): string {
  return html.replace(/[ \t]*<link rel="preload" as="fetch"[^>]*\/status\.php"[^>]*>\n?/g, '')
}
