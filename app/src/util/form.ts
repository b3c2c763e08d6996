// Forms typed from the contract. A form of path P holds P's body fields, each of which may also
// hold '' while its input is empty; `toBody` turns it into the body P takes. A misspelt or
// foreign field then fails the type check, as it does for the list calls.
import { dropEmptyFields, type ApiPath, type SentBody } from './api'

export type FormOf<P extends ApiPath> = { [K in keyof SentBody<P>]: SentBody<P>[K] | '' }

/**
 * The body a form sends: a copy without its empty ('' or null) fields, except on paths with
 * "edit", whose bodies go whole so that an edit can clear a field (the backend reads '' there).
 */
export function toBody<P extends ApiPath>(url: P, form: FormOf<P>): SentBody<P> {
  const body: Record<string, unknown> = { ...form }
  dropEmptyFields(url, body)
  return body as SentBody<P>
}
