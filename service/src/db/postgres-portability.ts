import {
  BinaryOperationNode,
  DataTypeNode,
  FunctionNode,
  GeneratedNode,
  OperationNodeTransformer,
  OperatorNode,
  PrimitiveValueListNode,
  ValueListNode,
  ValueNode,
  type ColumnDefinitionNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'

/** SQLite functions the service uses, by the name of PostgreSQL's function with the same arguments and answer. */
const FUNCTIONS: Record<string, string> = {
  // 1-based position of a text inside another, 0 when absent
  instr: 'strpos',
}

const isEmptyList = (node: OperationNode): boolean =>
  (PrimitiveValueListNode.is(node) && node.values.length === 0) || (ValueListNode.is(node) && node.values.length === 0)

/**
 * The service's queries and migrations are written once, in SQLite's terms; this rewrites the few
 * places where PostgreSQL spells the same meaning differently.
 */
class ToPostgres extends OperationNodeTransformer {
  /**
   * Columns: `integer` is 64-bit on PostgreSQL too (times are epoch ms), `real` a double, and an
   * auto-increment key an identity that still takes the seed's explicit ids.
   */
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node)
    const type = DataTypeNode.is(column.dataType) ? column.dataType.dataType : undefined
    const widened = type === 'integer' ? 'bigint' : type === 'real' ? 'double precision' : undefined
    if (!widened && !column.autoIncrement) return column
    return Object.freeze({
      ...column,
      ...(widened ? { dataType: DataTypeNode.create(widened) } : {}),
      ...(column.autoIncrement ? { autoIncrement: false, generated: GeneratedNode.create({ byDefault: true, identity: true }) } : {}),
    })
  }

  protected override transformFunction(node: FunctionNode): FunctionNode {
    const fn = super.transformFunction(node)
    const renamed = FUNCTIONS[fn.func]
    return renamed ? FunctionNode.create(renamed, fn.arguments) : fn
  }

  protected override transformBinaryOperation(node: BinaryOperationNode): BinaryOperationNode {
    const op = super.transformBinaryOperation(node)
    const operator = OperatorNode.is(op.operator) ? op.operator.operator : undefined
    // SQLite's `like` ignores the case of ASCII letters; PostgreSQL's `ilike` does that.
    if (operator === 'like') return BinaryOperationNode.create(op.leftOperand, OperatorNode.create('ilike'), op.rightOperand)
    // SQLite takes `in ()` (nothing matches); PostgreSQL refuses the empty list, so say it plainly.
    if ((operator === 'in' || operator === 'not in') && isEmptyList(op.rightOperand)) {
      return BinaryOperationNode.create(ValueNode.createImmediate(1), OperatorNode.create(operator === 'in' ? '<>' : '='), ValueNode.createImmediate(1))
    }
    return op
  }
}

export class PostgresPortabilityPlugin implements KyselyPlugin {
  readonly #transformer = new ToPostgres()

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(node)
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result
  }
}
