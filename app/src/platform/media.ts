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
