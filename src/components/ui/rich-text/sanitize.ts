import DOMPurify from 'dompurify'

// HTML from the server is shown only after this: no scripts, no event attributes, no
// javascript: links; pictures fitted to the width, with an alt (empty unless the text gives one),
// their addresses given by `resolve` (the app's resolver of server-named files: paths on the API
// server, only http(s) kept).

let hooked = false

function install(resolve: (src: string) => string) {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      const src = resolve(node.getAttribute('src') ?? '')
      if (src) node.setAttribute('src', src)
      else node.removeAttribute('src')
      node.removeAttribute('width')
      node.removeAttribute('height')
      node.setAttribute('style', 'max-width:100%;height:auto;display:block;')
      node.setAttribute('loading', 'lazy')
      // A picture in the text is read out by its own alt; one without says nothing.
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeHtml(html: unknown, resolve: (src: string) => string = (src) => src): string {
  if (typeof html !== 'string' || !html) return ''
  install(resolve)
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset'],
    ALLOW_DATA_ATTR: false,
  })
}
