// Registers a backend path from its contract entry: the body schema validates, the answer schema
// serialises (so no field the contract does not list can leave), and the handler is typed by both.
import { contract, type Access, type ApiPath, type BodyOf, type DataOf } from '@quillora/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from './envelope.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access
  }
}

export type Answer<P extends ApiPath> = Envelope<DataOf<P>> | Envelope<null>

/** An answer as its route's answer schema writes it: kept, it is sent again without serialising. */
export type AnswerText<P extends ApiPath> = string & { readonly answerOf: P }

export type Handler<P extends ApiPath> = (
  request: FastifyRequest<{ Body: BodyOf<P> }>,
  reply: FastifyReply,
) => Promise<Answer<P> | AnswerText<P>> | Answer<P> | AnswerText<P>

// Written by the route's own serialiser, so a kept text holds only what the contract lists.
export function answerText<P extends ApiPath>(reply: FastifyReply, answer: Answer<P>): AnswerText<P> {
  return reply.serialize(answer) as AnswerText<P>
}

// A text with a JSON type goes out as it is; the framework would take a bare string for plain text.
export function sendText<P extends ApiPath>(reply: FastifyReply, text: AnswerText<P>): AnswerText<P> {
  reply.type('application/json; charset=utf-8')
  return text
}

type Schema = Record<string, unknown>

// Refusals carry data null, so every answer schema admits null beside the path's own data.
function orNull(schema: Schema): Schema {
  const type = schema.type
  if (type === 'null') return schema
  if (typeof type === 'string') return { ...schema, type: [type, 'null'] }
  if (Array.isArray(type)) return type.includes('null') ? schema : { ...schema, type: [...type, 'null'] }
  return { anyOf: [schema, { type: 'null' }] }
}

export function envelopeSchema(data: Schema): Schema {
  return {
    type: 'object',
    properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: orNull(data) },
    required: ['code', 'msg', 'data'],
  }
}

export function serve<P extends ApiPath>(app: FastifyInstance, path: P, handler: Handler<P>): void {
  const spec = contract[path]
  app.route({
    method: spec.method ?? 'POST',
    url: path,
    config: { access: spec.access },
    schema: {
      // A GET carries no body to validate; multipart bodies are read by their handler.
      ...(spec.multipart || spec.method === 'GET' ? {} : { body: spec.body }),
      response: { 200: envelopeSchema(spec.data as unknown as Schema) },
    },
    handler: handler as never,
  })
}
