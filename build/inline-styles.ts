import type { Plugin } from 'vite'

// The style sheets the page names (the entry's and the entry tab's) are written into the page
// itself: on a phone's network each sheet was one more round trip that held up the first paint
// and, over the six connections of HTTP/1.1, held the first requests to the API server behind
// it. Each inlined sheet keeps a disabled <link> of its address, which the browser does not
// load but Vite's chunk loader reads as a sheet already there (else a later chunk that imports
// the same sheet would add it a second time, after the sheets loaded since).

const SHEET = /<link rel="stylesheet" crossorigin href="([^"]+\.css)">/g

export function inlineStyles(): Plugin {
  let base = '/'
  return {
    name: 'morelka:inline-styles',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return html.replace(SHEET, (link, href: string) => {
          const asset = href.startsWith(base) ? bundle[href.slice(base.length)] : undefined
          if (asset?.type !== 'asset') return link
          const css = String(typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source))
          return `<style>${css.replace(/<\/(style)/gi, '<\\/$1')}</style><link rel="stylesheet" crossorigin href="${href}" disabled>`
        })
      },
    },
  }
}
