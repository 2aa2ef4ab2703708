// Unit tests answer the app's requests by stubbing fetch; the HTTP client sends them by
// XMLHttpRequest. This stand-in carries each XMLHttpRequest over whatever fetch the test stubbed,
// with the credentials mode an XMLHttpRequest has: the origin's own cookies only.

class XhrOverFetch {
  status = 0
  responseText = ''
  withCredentials = false
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  private url = ''
  private readonly headers: Record<string, string> = {}
  private readonly controller = new AbortController()
  private done = false

  open(_method: string, url: string) {
    this.url = url
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }

  send() {
    const init: RequestInit = {
      signal: this.controller.signal,
      credentials: this.withCredentials ? 'include' : 'same-origin',
      headers: this.headers,
    }
    // Sent at once, as an XMLHttpRequest is: a test that holds the answer can release it right away.
    let answer: Promise<Response>
    try {
      answer = fetch(this.url, init)
    } catch (error) {
      answer = Promise.reject(error as Error)
    }
    answer
      .then(async (response) => {
        const text = await response.text()
        if (this.done) return
        this.done = true
        this.status = response.status
        this.responseText = text
        this.onload?.()
      })
      .catch(() => {
        if (this.done) return
        this.done = true
        this.onerror?.()
      })
  }

  abort() {
    if (this.done) return
    this.done = true
    this.controller.abort()
    this.onabort?.()
  }
}

globalThis.XMLHttpRequest = XhrOverFetch as unknown as typeof XMLHttpRequest
