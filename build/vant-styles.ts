import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

// Vant's styles on demand: every `import { Field, showToast } from 'vant'` in the app's own code
// gets the style imports of those components (and of what they are drawn with) added beside it,
// so each chunk loads the CSS of the components it uses and no more. Screens keep writing plain
// named imports from 'vant'.

const vantRoot = dirname(createRequire(import.meta.url).resolve('vant/package.json'))

/** The function APIs and the component whose styles they draw with. */
const FUNCTIONS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The style entry of a named export of 'vant', or null when it has none (types, helpers). */
export function styleOf(name: string): string | null {
  const dir = FUNCTIONS[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : null)
  if (!dir) return null
  return existsSync(join(vantRoot, 'es', dir, 'style', 'index.mjs')) ? `vant/es/${dir}/style/index` : null
}

const IMPORT = /(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

/** The style imports for the named imports from 'vant' in a module's code. */
export function vantStyleImports(code: string): string[] {
  const styles = new Set<string>()
  for (const match of code.matchAll(IMPORT)) {
    for (const part of match[1].split(',')) {
      const spec = part.trim()
      if (!spec || spec.startsWith('type ')) continue
      const style = styleOf(spec.split(/\s+as\s+/)[0].trim())
      if (style) styles.add(style)
    }
  }
  return [...styles]
}

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/**
 * Vant's icon sheet carries its font inline (28 KiB of the sheet's 30 KiB, gzip): the font becomes
 * a file of its own, loaded only when an icon is drawn, and the sheet stays small.
 */
function iconFontAsFile(code: string): string | null {
  const match = INLINE_FONT.exec(code)
  if (!match) return null
  const dir = join(vantRoot, '..', '.cache', 'morelka')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, 'vant-icon.woff2')
  writeFileSync(file, Buffer.from(match[1], 'base64'))
  return code.replace(match[0], `url(${JSON.stringify(file)})`).replace('font-display:auto', 'font-display:block')
}

export function vantStyles(): Plugin[] {
  return [
    {
      name: 'morelka:vant-styles',
      enforce: 'post',
      transform(code, id) {
        if (id.includes('/node_modules/') || !code.includes('vant')) return null
        const styles = vantStyleImports(code)
        if (!styles.length) return null
        return { code: styles.map((s) => `import '${s}';\n`).join('') + code, map: null }
      },
    },
    {
      name: 'morelka:vant-icon-font',
      enforce: 'pre',
      transform(code, id) {
        if (!id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return null
        const out = iconFontAsFile(code)
        return out === null ? null : { code: out, map: null }
      },
    },
  ]
}
