import { describe, expect, it } from 'vitest'
import { runStatusUrl, withShellScript, withoutStatusPreload } from './phone-page'

describe('withShellScript', () => {
  it.each([
    {
      name: 'before the first script',
      html: '<html><head><meta charset="utf-8"><script src="a.js"></script></head><body><script src="b.js"></script></body></html>',
      scripts: ['cordova.js', 'a.js', 'b.js'],
    },
    {
      name: 'at the end of a head without scripts',
      html: '<html><head><title>x</title></head><body><script type="module" src="m.js"></script></body></html>',
      scripts: ['cordova.js', 'm.js'],
    },
  ])('puts the shell script $name', ({ html, scripts }) => {
    const page = withShellScript(html)
    expect([...page.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1])).toEqual(scripts)
    expect(page.indexOf('cordova.js')).toBeLessThan(page.indexOf('</head>'))
  })

  it('refuses a page without a head', () => {
    expect(() => withShellScript('<p>no head</p>')).toThrow('the page has no head')
  })
})

describe('withoutStatusPreload', () => {
  it('drops the run status preload and nothing else', () => {
    const html = [
      '<head>',
      `    <link rel="preload" as="fetch" crossorigin href="${runStatusUrl('https://svc.example/api/')}">`,
      '    <link rel="modulepreload" crossorigin href="./assets/main-view.js">',
      '</head>',
    ].join('\n')
    expect(withoutStatusPreload(html)).toBe(
      ['<head>', '    <link rel="modulepreload" crossorigin href="./assets/main-view.js">', '</head>'].join(
        '\n',
      ),
    )
  })
})
