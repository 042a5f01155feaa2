import {
  ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  OperationNodeTransformer,
  PostgresAdapter,
  sql,
  type Expression,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RawBuilder,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

/**
 * The two databases this service runs on. Queries are written once, in what both understand;
 * what still differs in queries and schema is decided here (opening, reading numbers and the
 * start-up lock are in index.ts; holding a name is hold.ts).
 */
export type Dialect = 'sqlite' | 'postgres';

/** Any database handle or transaction of either dialect. */
type Handle = Pick<Kysely<never>, 'getExecutor'>;

export function dialectOf(db: Handle): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

/**
 * Column types as the migrations write them (SQLite's), made PostgreSQL's at the moment the
 * schema statement is compiled, so the migrations stay one source:
 * - `integer` is 64-bit, as in SQLite: times are epoch milliseconds and would overflow int4;
 * - `real` is double precision, as in SQLite (PostgreSQL's `real` is 4 bytes);
 * - an auto-increment key is an identity column.
 */
class PostgresColumnTypes extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const def = super.transformColumnDefinition(node);
    if (!def.autoIncrement) return def;
    return ColumnDefinitionNode.cloneWith(def, {
      autoIncrement: false,
      generated: GeneratedNode.create({ byDefault: true, identity: true }),
    });
  }

  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    const type = String(node.dataType).toLowerCase();
    if (type === 'integer') return DataTypeNode.create('bigint');
    if (type === 'real') return DataTypeNode.create('double precision');
    return node;
  }
}

export class PostgresSchemaPlugin implements KyselyPlugin {
  readonly #types = new PostgresColumnTypes();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const kind = args.node.kind;
    return kind === 'CreateTableNode' || kind === 'AlterTableNode' ? this.#types.transformNode(args.node) : args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

/**
 * Whether `text` occurs in the column, taken literally ("%" and "_" are no wildcards) and
 * with case: SQLite's `instr`, PostgreSQL's `strpos`.
 */
export function containsText(db: Handle, column: Expression<string>, text: string): RawBuilder<boolean> {
  return dialectOf(db) === 'postgres' ? sql<boolean>`strpos(${column}, ${text}) > 0` : sql<boolean>`instr(${column}, ${text}) > 0`;
}

/**
 * A LIKE with `\` as its escape, without regard to the case of Latin letters on both: SQLite's
 * LIKE already ignores it, PostgreSQL's needs ILIKE.
 */
export function likeIgnoringCase(db: Handle, column: Expression<string>, pattern: string): RawBuilder<boolean> {
  return dialectOf(db) === 'postgres' ? sql<boolean>`${column} ilike ${pattern} escape '\\'` : sql<boolean>`${column} like ${pattern} escape '\\'`;
}

/** A unique or primary-key constraint refused the row, on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * The query, made to hold the rows it reads until the transaction ends, so that transactions
 * racing on one record (a broker's wallet, a sign-in count) run one after the other and each
 * reads what the one before wrote. PostgreSQL: FOR UPDATE. SQLite takes no row locks and has
 * no FOR UPDATE; this service's SQLite connection runs one transaction at a time, so the
 * query runs as it is.
 */
export function forUpdate<Q extends { forUpdate(): Q }>(db: Handle, query: Q): Q {
  return dialectOf(db) === 'postgres' ? query.forUpdate() : query;
}
