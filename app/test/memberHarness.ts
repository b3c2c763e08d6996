// As the app's root does: a request that ended its step (a refusal the request layer has shown)
// is the normal end of a handler, not an error.
import { config } from '@vue/test-utils'
import { isStepEnded } from '@/util/api'

export function endedStepsAreQuiet(): void {
  config.global.config.errorHandler = (err) => {
    if (!isStepEnded(err)) throw err
  }
}
