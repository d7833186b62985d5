/*
 * Runs the build's own helpers directly, without starting a build. Some are given real source
 * files and compared with what the app imports, which keeps the text a helper parses and the
 * running configuration in step. The plugins are driven by hand: where one needs the resolved
 * config, the test passes a small one in first, then calls the hook with a made-up bundle or page.
 * The paths of the files read are relative, so the tests have to run from the project's root.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { readTabBar } from '../../build/app-shell'
import { vantStyleImports } from '../../build/vant-styles'
import { COMPILE_HINT, compileHints } from '../../build/compile-hints'
import { inlineStyles } from '../../build/inline-styles'
import { earlyScript } from '../../build/early-script'
import { appConfig, ENTRY_ROUTE, tabBar } from '@/app.config'
import { screenLoader } from '@/screen-files'

// The build's own steps: the page's frame read from the screen table, Vant's styles per import.
describe('build steps', () => {
  it('reads the tab bar of the screen table as the app has it', () => {
    // The helper gets the source as text, so a tab bar written in a form it can't parse would show
    // up here as a difference from the imported values.
    const read = readTabBar(readFileSync('src/app.config.ts', 'utf8'))
    expect(read).toEqual({
      color: tabBar.color,
      selectedColor: tabBar.selectedColor,
      tabs: tabBar.list.map(({ text, route, icon, selectedIcon }) => ({ text, route, icon, selectedIcon })),
    })
  })

  it.each([
    ["import { Field, Popup } from 'vant'", ['vant/es/field/style/index', 'vant/es/popup/style/index']],
    ["import { showToast, closeToast, type PickerOption, DatePicker as D } from 'vant'", ['vant/es/toast/style/index', 'vant/es/date-picker/style/index']],
    ["export { showImagePreview } from 'vant'", ['vant/es/image-preview/style/index']],
    ["import { useCustomFieldValue } from 'vant'\nimport { ref } from 'vue'", []],
  ])('%s brings %j', (code, styles) => {
    // Types bring no style, an alias counts under its original name, and two functions of one
    // component share a single entry: `showToast` and `closeToast` give one toast style. A
    // composable without styles gives an empty list.
    expect(vantStyleImports(code)).toEqual(styles)
  })

  it('the entry script imports the entry tab\'s screen itself, so that it comes within it', () => {
    expect(readFileSync('src/main.ts', 'utf8')).toContain(`import '@${ENTRY_ROUTE}.vue'`)
  })

  it('loads the entry tab, carried by the entry, as the same screen as the table of files', async () => {
    const entry = appConfig.screens.find((s) => s.route === ENTRY_ROUTE)!
    const [direct, listed] = await Promise.all([entry.load(), screenLoader(ENTRY_ROUTE)()])
    // Identity matters: if the entry carried a second copy of the screen, the two loads would give
    // different objects.
    expect(direct).toBe(listed)
  })

  it('marks the scripts that run at load (entry, its imports, the entry screen\'s) for eager compiling, once', () => {
    // `extra` is spread last, so a case can turn a plain chunk into the entry or give it the
    // module it stands for.
    const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({
      type: 'chunk', fileName, imports, code: `/* ${fileName} */`, map: { mappings: 'AAAA' }, isEntry: false, facadeModuleId: null, ...extra,
    })
    const bundle = Object.fromEntries(
      [
        chunk('entry.js', ['vue.js'], { isEntry: true }),
        chunk('vue.js', []),
        chunk('home.js', ['card.js', 'vue.js'], { facadeModuleId: '/app/src/pages/index/index.vue' }),
        chunk('card.js', ['shared.js']),
        chunk('shared.js', []),
        chunk('detail.js', ['shared.js'], { facadeModuleId: '/app/src/pages/index/detail/detail.vue' }),
        { type: 'asset', fileName: 'style.css', source: '' },
        { type: 'asset', fileName: 'entry.js.map', source: JSON.stringify({ mappings: 'AAAA' }) },
      ].map((c) => [c.fileName, c]),
    ) as unknown as Parameters<typeof run>[1]
    const hook = compileHints('src/pages/index/index.vue').generateBundle as { handler: (o: unknown, b: unknown) => void }
    // Its type is used above by the bundle's cast; that use vanishes at run time, so the order
    // does no harm.
    const run = (o: unknown, b: Record<string, { code?: string; map?: { mappings: string } }>) => hook.handler(o, b)
    run({}, bundle)
    // The second run must change nothing, which the exact code and maps below confirm.
    run({}, bundle)
    // Assets have no `code`, hence the optional call. `shared.js` is reached in two steps, from
    // home through card, while `detail.js` imports a marked chunk without being marked itself.
    const hinted = Object.values(bundle).filter((c) => c.code?.startsWith(COMPILE_HINT)).map((c) => (c as unknown as { fileName: string }).fileName)
    expect(hinted.sort()).toEqual(['card.js', 'entry.js', 'home.js', 'shared.js', 'vue.js'])
    expect(bundle['entry.js'].code).toBe(`${COMPILE_HINT}/* entry.js */`)
    // The map file written out already moves down a line; a chunk without one has its map moved.
    expect(JSON.parse((bundle['entry.js.map'] as unknown as { source: string }).source).mappings).toBe(';AAAA')
    // In a source map a semicolon ends a generated line, so one in front moves every mapping down
    // by the single line the hint takes up.
    expect(bundle['home.js'].map!.mappings).toBe(';AAAA')
    expect(bundle['detail.js'].code).toBe('/* detail.js */')
  })

  it("writes the page's sheets into it, each leaving a disabled link that the chunk loader reads as there", () => {
    const plugin = inlineStyles()
    ;(plugin.configResolved as (c: unknown) => void)({ base: '/h5/' })
    // With the base `/h5/`, the address `/h5/assets/a.css` has to lead to the bundle's key
    // `assets/a.css`.
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => string }
    // One sheet is text and the other bytes, as a bundler may hold either; the third link of the
    // page has no entry here.
    const bundle = {
      'assets/a.css': { type: 'asset', source: '.a{color:red}' },
      'assets/b.css': { type: 'asset', source: new TextEncoder().encode('.b{background:url(/h5/assets/x.png)}') },
    }
    const page = [
      '<link rel="stylesheet" crossorigin href="/h5/assets/a.css">',
      '<link rel="stylesheet" crossorigin href="/h5/assets/b.css">',
      '<link rel="stylesheet" crossorigin href="/h5/assets/gone.css">',
    ].join('\n')
    // A link whose sheet isn't in the bundle stays as it was, so the browser still fetches it.
    expect(hook.handler(page, { bundle }).split('\n')).toEqual([
      '<style>.a{color:red}</style><link rel="stylesheet" crossorigin href="/h5/assets/a.css" disabled>',
      '<style>.b{background:url(/h5/assets/x.png)}</style><link rel="stylesheet" crossorigin href="/h5/assets/b.css" disabled>',
      '<link rel="stylesheet" crossorigin href="/h5/assets/gone.css">',
    ])
  })

  it("puts the page's start-up script right after the charset, before anything the page loads", async () => {
    const plugin = earlyScript('src/early.ts', 'src')
    ;(plugin.configResolved as (c: unknown) => void)({ env: {} })
    const hook = plugin.transformIndexHtml as (html: string) => Promise<string>
    const html = await hook('<head>\n<meta charset="UTF-8" />\n<title>Morelka</title>\n<link rel="stylesheet" href="/a.css">\n</head>')
    // The charset stays first because browsers look for it only near the start of the page.
    expect(html.startsWith('<head>\n<meta charset="UTF-8" /><script>')).toBe(true)
    // An inline script waits for style sheets that stand before it, so its place ahead of the
    // links lets it run without that delay.
    expect(html.indexOf('</script>')).toBeLessThan(html.indexOf('<title>'))
    // A name out of the script itself shows that its code was written in, not just an empty tag.
    expect(html).toContain('__kitPageSent')
  })
})
