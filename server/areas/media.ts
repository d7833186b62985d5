import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineArea } from '../area'

// Sample media the app plays where no real content exists yet: a three-second clip for the
// sample posts of the like and comment screens (the setting VITE_SAMPLE_VIDEO points elsewhere).

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'media')
export const SAMPLE_VIDEO_PATH = '/static/media/sample.webm'

let clip: Promise<Uint8Array<ArrayBuffer>> | null = null

export default defineArea({
  name: 'media',
  seed: () => ({}),
  routes(app) {
    app.get(SAMPLE_VIDEO_PATH, async (c) => {
      clip ??= readFile(join(MEDIA_DIR, 'sample.webm')).then((b) => new Uint8Array(b))
      const bytes = await clip
      return c.body(bytes, 200, { 'Content-Type': 'video/webm', 'Cache-Control': 'public, max-age=3600' })
    })
  },
})
