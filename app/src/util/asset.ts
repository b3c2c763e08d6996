/**
 * The address of a picture named by an app path ("/static/..."): app paths are resolved against
 * the app's base so the pictures load wherever the app is served from; other addresses (uploads,
 * backend URLs) are used as they are.
 */
export function assetUrl(path: string | undefined | null): string {
  if (!path) return ''
  if (path.startsWith('/static/') || path.startsWith('static/')) return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`
  return path
}
