import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { readTabBar } from '../../build/app-shell'
import { vantStyleImports } from '../../build/vant-styles'
import { appConfig, ENTRY_ROUTE, tabBar } from '@/app.config'
import { screenLoader } from '@/screen-files'

// The build's own steps: the page's frame read from the screen table, Vant's styles per import.
describe('build steps', () => {
  it('reads the tab bar of the screen table as the app has it', () => {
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
    expect(vantStyleImports(code)).toEqual(styles)
  })

  it('loads the entry tab, carried by the entry, as the same screen as the table of files', async () => {
    const entry = appConfig.screens.find((s) => s.route === ENTRY_ROUTE)!
    const [direct, listed] = await Promise.all([entry.load(), screenLoader(ENTRY_ROUTE)()])
    expect(direct).toBe(listed)
  })
})
