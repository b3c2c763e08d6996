// The window options of the registered pages that are not built yet. Nothing in the app imports
// this file: when a page is built, its entry moves to `pages` in pages.ts (and its name out of
// PLANNED there); a test keeps the two files in step.
import type { PageOptions } from './pages'

export const plannedPages: PageOptions[] = []
