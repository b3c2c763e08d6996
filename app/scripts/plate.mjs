// The row icon the settings and "我的" pictures share: a rounded plate in the row's colour with a
// white line glyph drawn on a 48-unit grid.
export function plate(fill, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 48 48">
  <rect width="48" height="48" rx="13" fill="${fill}"/>
  <g fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</g>
</svg>`
}
