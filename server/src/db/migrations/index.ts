import type { Migration } from 'kysely';
import type { Dialect } from '../schema.js';
import { foundation } from './0001_foundation.js';
import { accounts } from './0002_accounts.js';
import { catalogue } from './0003_catalogue.js';
import { orders } from './0004_orders.js';
import { money } from './0005_money.js';
import { profiles } from './0006_profiles.js';
import { columnNames } from './0007_column_names.js';
import { limits } from './0008_limits.js';
import { sellerSettlement } from './0009_seller_settlement.js';
import { booking } from './0010_booking.js';
import { workerEnrolment } from './0011_worker_enrolment.js';
import { recordings } from './0012_recordings.js';
import { withdrawalsMemberships } from './0013_withdrawals_memberships.js';
import { messaging } from './0014_messaging.js';
import { mallGoods } from './0015_mall_goods.js';
import { sellerSide } from './0016_seller_side.js';
import { operators } from './0017_operators.js';
import { catalogueReads } from './0018_catalogue_reads.js';
import { consoleLookups } from './0019_console_lookups.js';
import { skillLookups } from './0020_skill_lookups.js';
import { businessFigures } from './0021_business_figures.js';
import { platformFiles } from './0022_platform_files.js';
import { goodsVariants } from './0023_goods_variants.js';

/**
 * Every migration, applied in the order of its name at start. A new migration gets the next number;
 * one that has run is never edited.
 */
export const migrations: Record<string, (dialect: Dialect) => Migration> = {
  '0001_foundation': foundation,
  '0002_accounts': accounts,
  '0003_catalogue': catalogue,
  '0004_orders': orders,
  '0005_money': money,
  '0006_profiles': profiles,
  '0007_column_names': columnNames,
  '0008_limits': limits,
  '0009_seller_settlement': sellerSettlement,
  '0010_booking': booking,
  '0011_worker_enrolment': workerEnrolment,
  '0012_recordings': recordings,
  '0013_withdrawals_memberships': withdrawalsMemberships,
  '0014_messaging': messaging,
  '0015_mall_goods': mallGoods,
  '0016_seller_side': sellerSide,
  '0017_operators': operators,
  '0018_catalogue_reads': catalogueReads,
  '0019_console_lookups': consoleLookups,
  '0020_skill_lookups': skillLookups,
  '0021_business_figures': businessFigures,
  '0022_platform_files': platformFiles,
  '0023_goods_variants': goodsVariants,
};
