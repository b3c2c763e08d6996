// The page loader's files. A page is a .vue file under pages/ at its registered path
// (pages/index/member/memberA.vue is "pages/index/member/memberA"); what pages are made of (their
// components and modules) lives in a parts/ folder beside them and is never loaded as a page.
export const pageFiles = import.meta.glob(['./pages/**/*.vue', '!./pages/**/parts/**'])
