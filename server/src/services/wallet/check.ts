import type { Db } from '../../db/schema.js';
import { walletDifferences, type WalletDifference } from './ledger.js';
import { withdrawalDifferences, type WithdrawalDifference } from './withdrawals.js';

/** Every figure the app shows against the ledger: the wallets' buckets, and the withdrawals waiting. */
export interface LedgerCheck {
  wallets: WalletDifference[];
  withdrawals: WithdrawalDifference[];
}

export async function ledgerCheck(db: Db): Promise<LedgerCheck> {
  const [wallets, withdrawals] = await Promise.all([walletDifferences(db), withdrawalDifferences(db)]);
  return { wallets, withdrawals };
}
