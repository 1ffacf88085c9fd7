import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  ContextConfigDefault,
  FastifyContextConfig,
  FastifyInstance,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify'
import { INPUTS, ROUTES, type OperationInput, type OperationName } from '@zelbrin/contract'

type Part<N extends OperationName, K extends keyof OperationInput> = (typeof INPUTS)[N] extends Record<K, infer S> ? S : undefined

/** An operation's request schemas under Fastify's names for them. */
interface OperationSchema<N extends OperationName> {
  querystring: Part<N, 'query'>
  body: Part<N, 'body'>
  params: Part<N, 'params'>
}

/** A route handler whose query, body and params are typed from the operation's contract schemas. */
export type OperationHandler<N extends OperationName> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  OperationSchema<N>,
  TypeBoxTypeProvider
>

export interface OperationOptions {
  config?: FastifyContextConfig
}

/**
 * Registers a catalogue operation at its contract's method and path, validating its request
 * with the contract's schemas, so a route cannot drift from what the app sends.
 */
export function operation<N extends OperationName>(app: FastifyInstance, name: N, options: OperationOptions, handler: OperationHandler<N>): void {
  const { method, path } = ROUTES[name]
  const input: OperationInput = INPUTS[name]
  const schema: FastifySchema = {
    ...(input.query && { querystring: input.query }),
    ...(input.body && { body: input.body }),
    ...(input.params && { params: input.params }),
  }
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method,
    url: path,
    ...options,
    ...(Object.keys(schema).length > 0 && { schema: schema as OperationSchema<N> }),
    handler,
  })
}
