import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { MSG, Refusal, refusal } from './envelope.js'
import { validationMessage } from './validation.js'

// Whatever goes wrong, the caller gets an envelope: never a stack trace or an HTML error page.
// Refusals keep HTTP 200 because the app decides by `code`, and some HTTP clients drop non-2xx bodies.
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(refusal(err.message))
    if (err.validation) return reply.code(200).send(refusal(validationMessage(err.validation)))
    const status = err.statusCode ?? 500
    if (status === 404) return reply.code(404).send(refusal(MSG.notFound))
    if (status === 413) return reply.code(200).send(refusal(MSG.tooLarge))
    if (status >= 400 && status < 500) return reply.code(200).send(refusal(MSG.badFormat))
    request.log.error({ err }, 'unhandled error')
    return reply.code(200).send(refusal(MSG.internal))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal(MSG.notFound)))
}

// A URL that cannot be decoded never reaches routing or the hooks; the framework's own answer
// would echo it back, so it gets the envelope like any other malformed request.
export function frameworkErrors(_err: FastifyError, _request: unknown, reply: FastifyReply): void {
  void reply.code(400).header('X-Content-Type-Options', 'nosniff').send(refusal(MSG.badFormat))
}
