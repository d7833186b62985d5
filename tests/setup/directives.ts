import { config } from '@vue/test-utils'
import { vTap } from '@/kit/tap'
import { vLayer } from '@/kit/layer'

// The app registers the kit's directives with createKitApp; components mounted by a test get them here.
config.global.directives = { ...config.global.directives, tap: vTap, layer: vLayer }
