import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../schema.js';

/**
 * The goods' purchasable options are called variants: the table `goods_specifications` becomes
 * `goods_variants` and the columns `mall_orders.specification_id` and `specification_name` become
 * `variant_id` and `variant_name`. Rows, ids and references stay as they are (a rename moves nothing;
 * SQLite rewrites the references of other tables to a renamed table itself). The table's index gets the
 * new name on both engines (SQLite drops and builds it again, the table itself untouched); on PostgreSQL
 * also its key, id sequence and check constraints. SQLite cannot rename a check constraint without
 * rebuilding the table, so there they keep their names (`goods_specifications_stock`, `_price`). No
 * trigger, view or function names these tables or columns.
 */
export function goodsVariants(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      await db.schema.alterTable('goods_specifications').renameTo('goods_variants').execute();
      await db.schema.alterTable('mall_orders').renameColumn('specification_id', 'variant_id').execute();
      await db.schema.alterTable('mall_orders').renameColumn('specification_name', 'variant_name').execute();
      if (dialect === 'postgres') {
        await sql`alter index goods_specifications_goods rename to goods_variants_goods`.execute(db);
        await sql`alter index goods_specifications_pkey rename to goods_variants_pkey`.execute(db);
        await sql`alter sequence goods_specifications_id_seq rename to goods_variants_id_seq`.execute(db);
        for (const check of ['stock', 'price']) {
          await sql`alter table goods_variants rename constraint ${sql.raw(`goods_specifications_${check}`)}
            to ${sql.raw(`goods_variants_${check}`)}`.execute(db);
        }
      } else {
        await db.schema.dropIndex('goods_specifications_goods').execute();
        await db.schema
          .createIndex('goods_variants_goods')
          .on('goods_variants')
          .columns(['goods_id', 'sort', 'id'])
          .execute();
      }
    },
  };
}
