import { sql, type Kysely, type Migration } from 'kysely';
import { intNotNull, textNotNull } from '../columns.js';

/**
 * Worker, store and membership data leave the users row for tables of their own. A user gets a row only
 * where something differs from the registration defaults, so readers treat a missing row as those
 * defaults (written here as they were on `users`): never applied (3), customer view only, rating 5, no
 * residence; no store, may apply (2), no deposit; never a member.
 */
export function profiles(): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      const userKey = (table: string) =>
        db.schema
          .createTable(table)
          .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'));

      await userKey('worker_profiles')
        .addColumn('enrolment_status', 'integer', intNotNull(3))
        .addColumn('worker_view_allowed', 'integer', intNotNull(0))
        .addColumn('job_number', 'text', textNotNull())
        .addColumn('approved_at', 'bigint')
        .addColumn('rating', 'double precision', (c) => c.notNull().defaultTo(5))
        .addColumn('residence_address', 'text', textNotNull())
        .addColumn('residence_lat', 'double precision')
        .addColumn('residence_lon', 'double precision')
        .addColumn('residence_city_code', 'text', textNotNull())
        .addColumn('residence_area_code', 'text', textNotNull())
        .execute();
      // The workers lists: approved workers of a city, best rated first; and the workers of a district.
      await db.schema
        .createIndex('worker_profiles_city')
        .on('worker_profiles')
        .columns(['enrolment_status', 'residence_city_code', 'rating'])
        .execute();
      await db.schema
        .createIndex('worker_profiles_area')
        .on('worker_profiles')
        .columns(['enrolment_status', 'residence_area_code'])
        .execute();

      await userKey('store_profiles')
        .addColumn('has_store', 'integer', intNotNull(0))
        .addColumn('application_status', 'integer', intNotNull(2))
        .addColumn('deposit_paid', 'integer', intNotNull(0))
        .execute();

      await userKey('memberships')
        .addColumn('ends_on', 'text', (c) => c.notNull())
        .execute();

      await sql`
        insert into worker_profiles (user_id, enrolment_status, worker_view_allowed, job_number, approved_at, rating,
          residence_address, residence_lat, residence_lon, residence_city_code, residence_area_code)
        select id, is_master, case when type = 2 then 1 else 0 end, job_number, master_approved_at, score,
          address, lat, lon, city_code, area_code
        from users
        where is_master <> 3 or type <> 1 or job_number <> '' or master_approved_at is not null or score <> 5
          or address <> '' or lat is not null or lon is not null or city_code <> '' or area_code <> ''
      `.execute(db);
      await sql`
        insert into store_profiles (user_id, has_store, application_status, deposit_paid)
        select id, is_shop, shop_status, is_bz from users
        where is_shop <> 0 or shop_status <> 2 or is_bz <> 0
      `.execute(db);
      await sql`
        insert into memberships (user_id, ends_on) select id, end_member from users where end_member <> ''
      `.execute(db);

      // SQLite drops no indexed column.
      await db.schema.dropIndex('users_master_city').execute();
      const moved = [
        'type',
        'is_master',
        'job_number',
        'master_approved_at',
        'score',
        'address',
        'lat',
        'lon',
        'city_code',
        'area_code',
        'is_shop',
        'shop_status',
        'is_bz',
        'end_member',
      ];
      for (const column of moved) await db.schema.alterTable('users').dropColumn(column).execute();
    },
  };
}
