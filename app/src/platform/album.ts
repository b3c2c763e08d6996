// Saving a picture to the phone's album. The web build has no album: the picture is handed to
// the browser as a download instead. A native build replaces this with the album plugin.

/** Saves the picture at `url` (an address or a data URL); resolves false when it could not. */
export async function saveImageToAlbum(url: string, fileName = 'image.png'): Promise<boolean> {
  if (!url || typeof document === 'undefined') return false
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = fileName
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return true
  } catch {
    return false
  }
}

export interface DownloadedFile {
  statusCode: number
  /** A local address of the downloaded picture, for `saveImageToAlbum`; '' unless the status is 200. */
  tempFilePath: string
}

/** Downloads a picture; rejects when nothing could be fetched at all. */
export async function downloadFile(url: string): Promise<DownloadedFile> {
  const res = await fetch(url)
  if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
  return { statusCode: 200, tempFilePath: URL.createObjectURL(await res.blob()) }
}
