/*
 * Opens the browser's file picker through a temporary input element and remembers each chosen file
 * in a module-wide map. The path a caller receives is the key for finding the file again, so it
 * means nothing after a reload.
 */
import type { PickedFile } from '../platform'

// Picked files are handed to screens as blob: paths (usable as <img> sources); the uploader
// finds the File behind a path here.
const files = new Map<string, File>()

export function fileOf(path: string): File | undefined {
  return files.get(path)
}

export function pickFiles(options: { accept: string; multiple: boolean; camera: boolean }): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    if (options.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const list = Array.from(input.files ?? [])
      done()
      if (!list.length) return reject({ errMsg: 'chooseFile:fail cancel' })
      resolve(
        list.map((file) => {
          const path = URL.createObjectURL(file)
          files.set(path, file)
          return { path, size: file.size, name: file.name, type: file.type }
        }),
      )
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseFile:fail cancel' })
    })
    // Browsers open a picker only shortly after a user's gesture, so the click comes in the same
    // call, once both listeners are attached.
    input.click()
  })
}
