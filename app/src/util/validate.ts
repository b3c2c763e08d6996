export type Rule = [field: string, message: string]

/**
 * The message of the last failing rule, or false. Forms list their rules from the bottom field
 * up, so the top-most empty field's message is the one shown.
 */
export function validateData(record: Record<string, unknown>, rules: Rule[]): string | false {
  let message: string | false = false
  for (const [field, text] of rules) {
    const value = record[field]
    if (!(field in record) || value === '' || value === null || value === undefined) message = text
  }
  return message
}
