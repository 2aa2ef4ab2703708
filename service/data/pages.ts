// The small HTML pages of the forum and the account server, with their texts escaped.
import { TOPICS } from './news.ts'

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

// Styles and scripts come from files of the service: the pages' policy allows nothing inline.
function page(
  title: string,
  body: string,
  options: { lang?: string; server: 'forum' | 'account'; appOrigin?: string },
): string {
  const head =
    options.server === 'account'
      ? '<link rel="stylesheet" href="/account/pages.css"><script src="/account/frame.js" defer></script>'
      : '<link rel="stylesheet" href="/forum/pages.css">'
  return `<!doctype html>
<html lang="${options.lang ?? 'en'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,"><title>${escapeHtml(title)}</title>
${head}
</head><body${options.appOrigin ? ` data-app-origin="${escapeHtml(options.appOrigin)}"` : ''}><main>${body}</main></body></html>`
}

const NOTE_EN = 'This is the local demonstration service: its forecasts are synthetic, not real.'
const NOTE_FR = 'Ceci est le service local de démonstration : ses prévisions sont synthétiques, pas réelles.'

export function topicPage(id: number, slug: string): string | undefined {
  const topic = TOPICS.find((t) => t.id === id && t.slug === slug)
  if (!topic) return undefined
  const title = topic.title.split('#')[0]!.trim()
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(topic.body)}</p><p class="note">${NOTE_EN}</p>
<p><a href="../../../c/help">Help</a></p>`,
    { server: 'forum' },
  )
}

export function helpPage(): string {
  return page(
    'Help',
    `<h1>Help</h1><p class="note">${NOTE_EN}</p>
<ul><li>Choose a layer in the menu; altitude layers show the altitude drum.</li>
<li>Drag the time drum or use the arrow buttons to move through the day.</li>
<li>Click the map to see the windgram and the sounding of that point.</li></ul>
<h2>Topics</h2><ul>${TOPICS.filter((t) => t.id !== 17)
      .map(
        (t) =>
          `<li><a href="../t/${escapeHtml(t.slug)}/${t.id}/1">${escapeHtml(t.title.split('#')[0]!.trim())}</a></li>`,
      )
      .join('')}</ul>`,
    { server: 'forum' },
  )
}

export function translatePage(): string {
  return page(
    'Translations',
    `<h1>Translations</h1><p>Translations are kept with the app's sources.</p><p class="note">${NOTE_EN}</p>`,
    { server: 'forum' },
  )
}

// The form a real account server shows; the demonstration's script answers it without sending it.
function passwordForm(fr: boolean): string {
  const field = (id: string, label: string, autocomplete: string) =>
    `<p><label for="${id}">${label}</label><input id="${id}" name="${id}" type="password" autocomplete="${autocomplete}" required></p>`
  return `<form data-demo-form>
${field('current-password', fr ? 'Mot de passe actuel' : 'Current password', 'current-password')}
${field('new-password', fr ? 'Nouveau mot de passe' : 'New password', 'new-password')}
<button type="submit">${fr ? 'Changer le mot de passe' : 'Change password'}</button>
<p role="status" data-demo-answer hidden>${fr ? 'Rien n’a été changé : ce service ne garde aucun compte.' : 'Nothing was changed: this service keeps no accounts.'}</p>
</form>`
}

/** `appOrigin`: where the close buttons post to, when the app is on another origin than this page. */
export function accountPage(kind: 'password' | 'logout', lang: 'fr' | 'en', appOrigin?: string): string {
  const fr = lang === 'fr'
  if (kind === 'password') {
    return page(
      fr ? 'Changer de mot de passe' : 'Change password',
      `<h1>${fr ? 'Changer de mot de passe' : 'Change password'}</h1>
<p class="note">${fr ? NOTE_FR : NOTE_EN} ${fr ? 'Il ne garde aucun compte.' : 'It keeps no accounts.'}</p>
${passwordForm(fr)}
<button type="button" data-close-frame>${fr ? 'Fermer' : 'Close'}</button>`,
      { lang, server: 'account', appOrigin },
    )
  }
  return page(
    fr ? 'Déconnexion' : 'Logout',
    `<h1>${fr ? 'Déconnexion' : 'Logout'}</h1>
<p class="note">${fr ? NOTE_FR : NOTE_EN}</p>
<p>${fr ? 'Vous êtes déconnecté. L’application redémarrera à la fermeture.' : 'You are logged out. The app restarts when this page closes.'}</p>
<button type="button" data-close-frame data-reload>${fr ? 'Fermer' : 'Close'}</button>`,
    { lang, server: 'account', appOrigin },
  )
}
