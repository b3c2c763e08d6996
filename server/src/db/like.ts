// LIKE treats "%" and "_" as wildcards; a search is matched literally.
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}
