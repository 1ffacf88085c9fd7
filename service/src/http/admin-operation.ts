/*
 * Ties a console operation's handler to its contract entry, for the compiler and at run time
 * alike. The operation's name selects the input types the handler sees, and the same name picks
 * the route, schemas and body limits given to Fastify.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyContextConfig, FastifyInstance, FastifySchema, RouteHandlerMethod, RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, RouteGenericInterface, ContextConfigDefault } from 'fastify'
import { BODY_LIMITS, type BodyKind } from '@zelbrin/contract'
import { ADMIN_ROUTES, adminInputs, type AdminOperationName } from '@zelbrin/contract/admin'

type Inputs = typeof adminInputs
/**
 * Gives the schema type stored under K, or undefined where the operation declares no such input.
 */
type Part<N extends AdminOperationName, K extends string> = Inputs[N] extends Record<K, infer S> ? S : undefined

interface AdminSchema<N extends AdminOperationName> {
  querystring: Part<N, 'query'>
  body: Part<N, 'body'>
}

export type AdminHandler<N extends AdminOperationName> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  AdminSchema<N>,
  TypeBoxTypeProvider
>

/**
 * Registers a console operation at its contract's method and path with the contract's request
 * schemas, under its body kind's bounds (a form's unless it names another), as the phone's operations are registered.
 */
export function adminOperation<N extends AdminOperationName>(app: FastifyInstance, name: N, config: FastifyContextConfig, handler: AdminHandler<N>): void {
  // The wider type lets `body` be read even from entries that leave it out.
  const route: { method: 'GET' | 'POST'; path: string; body?: BodyKind } = ADMIN_ROUTES[name]
  const { method, path } = route
  const input: { query?: object; body?: object } = adminInputs[name]
  const bounds = BODY_LIMITS[route.body ?? 'form']
  // An input the contract lacks adds no key at all, rather than a key holding undefined.
  const schema: FastifySchema = {
    ...(input.query && { querystring: input.query }),
    ...(input.body && { body: input.body }),
  }
  // bodyBounds is spread in last, so a caller's config cannot replace the contract's bounds.
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method,
    url: path,
    bodyLimit: bounds.bytes,
    config: { ...config, bodyBounds: bounds },
    ...(Object.keys(schema).length > 0 && { schema: schema as AdminSchema<N> }),
    handler,
  })
}
