/** A query value as a screen passes it; the builder writes it out encoded. */
export type QueryValue = string | number | boolean

type RequiredKey<K extends string> = K extends `${string}?` ? never : K
type OptionalKey<K extends string> = K extends `${infer N}?` ? N : never

/** The query object a row's keys ask for: the plain keys must be given, the "?" keys may be. */
type QueryOf<Keys extends readonly string[]> = { [K in RequiredKey<Keys[number]>]: QueryValue } & {
  [K in OptionalKey<Keys[number]>]?: QueryValue
}

type Builder<Row> = Row extends { query: infer Keys extends readonly string[] }
  ? [RequiredKey<Keys[number]>] extends [never]
    ? (query?: QueryOf<Keys>) => string
    : (query: QueryOf<Keys>) => string
  : () => string

type PathOf<Row> = Row extends { path: infer Path extends string } ? Path : never

/** One builder per row of a route table, each taking exactly the keys its row declares, and its row's path. */
export type RouteBuilders<Table> = { readonly [Name in keyof Table]: Builder<Table[Name]> & { readonly path: PathOf<Table[Name]> } }
