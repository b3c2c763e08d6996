// Downloads, package installation and the album. The web build has no installer, so the update
// hand-off answers "not available" and the caller shows its own failure.

export class NotAvailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available on this platform`)
  }
}

export interface DownloadTask {
  onProgress(listener: (received: number, total: number) => void): void
  /** Resolves with the HTTP status and the local file once the download ends. */
  done: Promise<{ status: number; file: string }>
}

export function createDownload(_url: string): DownloadTask {
  throw new NotAvailableError('package download')
}

export function installPackage(_file: string): Promise<void> {
  return Promise.reject(new NotAvailableError('package install'))
}

export interface PickedImage {
  file: Blob
  name: string
}

/**
 * One picture from the album or the camera. The browser build offers a file chooser limited to
 * pictures; a cancelled choice answers null. A native build hands the camera roll the same way.
 */
export function pickImage(): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    // Attached while open: some browsers only report a choice made on a field in the document.
    document.body.appendChild(input)
    const done = (picked: PickedImage | null) => {
      input.remove()
      resolve(picked)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done(file && file.type.startsWith('image/') ? { file, name: file.name } : null)
    })
    input.addEventListener('cancel', () => done(null))
    input.click()
  })
}
