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

export type Handler<P extends ApiPath> = (
  request: FastifyRequest<{ Body: BodyOf<P> }>,
  reply: FastifyReply,
) => Promise<Answer<P>> | Answer<P>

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
