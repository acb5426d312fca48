import type {
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryId,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

/** A write the query builder ran: the table and, for an update, the columns it set. */
export interface TableWrite {
  table: string;
  kind: 'insert' | 'update' | 'delete';
  /** The columns an update sets; absent for inserts and deletes. */
  columns?: string[];
}

type Listener = (write: TableWrite) => void;

function tableName(node: OperationNode | undefined): string | null {
  if (!node) return null;
  if (node.kind === 'TableNode')
    return (node as unknown as { table: { identifier: { name: string } } }).table.identifier.name;
  if (node.kind === 'AliasNode') return tableName((node as unknown as { node: OperationNode }).node);
  return null;
}

function writesOf(node: RootOperationNode): TableWrite[] {
  const n = node as unknown as Record<string, unknown> & OperationNode;
  if (n.kind === 'InsertQueryNode') {
    const table = tableName(n.into as OperationNode);
    return table ? [{ table, kind: 'insert' }] : [];
  }
  if (n.kind === 'UpdateQueryNode') {
    const table = tableName(n.table as OperationNode);
    const updates = (n.updates ?? []) as { column: { column?: { name: string } } }[];
    const columns = updates.map((u) => u.column.column?.name ?? '');
    return table ? [{ table, kind: 'update', columns }] : [];
  }
  if (n.kind === 'DeleteQueryNode') {
    const froms = ((n.from as { froms?: OperationNode[] } | undefined)?.froms ?? []).map(tableName);
    return froms.filter((t): t is string => t !== null).map((table) => ({ table, kind: 'delete' }));
  }
  return [];
}

/**
 * Tells its listeners of every insert, update and delete the query builder runs, once the statement has run
 * (inside a transaction too: the write is then visible to that transaction only, and a listener that needs
 * the commit has to learn of it another way). Raw SQL is not seen.
 */
export class TableWrites implements KyselyPlugin {
  readonly #listeners: Listener[] = [];
  readonly #pending = new WeakMap<QueryId, TableWrite[]>();

  onWrite(listener: Listener): () => void {
    this.#listeners.push(listener);
    return () => {
      const at = this.#listeners.indexOf(listener);
      if (at >= 0) this.#listeners.splice(at, 1);
    };
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (this.#listeners.length > 0) {
      const writes = writesOf(args.node);
      if (writes.length > 0) this.#pending.set(args.queryId, writes);
    }
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const writes = this.#pending.get(args.queryId);
    if (writes) {
      this.#pending.delete(args.queryId);
      for (const write of writes) for (const listener of this.#listeners) listener(write);
    }
    return args.result;
  }
}
