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
import { Type } from 'typebox'
import { bodyLimitOf, INPUTS, RESULTS, ROUTES, type OperationInput, type OperationName } from '@zelbrin/contract'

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
  /**
   * Writes the answer with a serializer compiled from the operation's result schema instead of
   * JSON.stringify: for hot operations whose answer is large. Fields outside the schema are left
   * out, so the route must answer exactly its contract.
   */
  compiledAnswer?: boolean
}

/** The envelope of an operation's answer; a refusal carries a null result. */
const answerSchema = (name: OperationName) =>
  Type.Object({ code: Type.Number(), message: Type.String(), result: { ...RESULTS[name], nullable: true } })

/**
 * Registers a catalogue operation at its contract's method and path, validating its request
 * with the contract's schemas, so a route cannot drift from what the app sends. Its body may
 * weigh what the contract gives its kind: a form's few KB unless it carries answers.
 */
export function operation<N extends OperationName>(app: FastifyInstance, name: N, options: OperationOptions, handler: OperationHandler<N>): void {
  const { method, path } = ROUTES[name]
  const bounds = bodyLimitOf(name)
  const input: OperationInput = INPUTS[name]
  const { compiledAnswer, ...routeOptions } = options
  const schema: FastifySchema = {
    ...(input.query && { querystring: input.query }),
    ...(input.body && { body: input.body }),
    ...(input.params && { params: input.params }),
    ...(compiledAnswer && { response: { 200: answerSchema(name) } }),
  }
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method,
    url: path,
    ...routeOptions,
    bodyLimit: bounds.bytes,
    config: { ...routeOptions.config, bodyBounds: bounds },
    ...(Object.keys(schema).length > 0 && { schema: schema as OperationSchema<N> }),
    handler,
  })
}
