/** The order table's columns, in table order. */
export const ORDER_COLUMNS = [
  "uuid",
  "wallet_address",
  "exchange",
  "txn_id",
  "txn_status",
  "txn_type",
  "swap_type",
  "currency_from",
  "network_from",
  "blockchain_from",
  "currency_to",
  "network_to",
  "blockchain_to",
  "payin_address",
  "payin_address_memo",
  "payout_address",
  "payout_address_memo",
  "refund_address",
  "refund_status",
  "refund_address_memo",
  "amount_from",
  "amount_to",
  "network_fee",
  "platform_fee",
  "raw_response",
  "created_at",
  "updated_at",
] as const;

/**
 * Derived from the list, so a column name is added or removed in one place for the types.
 */
export type OrderColumn = (typeof ORDER_COLUMNS)[number];

/** The columns sealed at rest when the key store is there. */
export const SEALED_COLUMNS: readonly OrderColumn[] = ["refund_address_memo", "raw_response"];

/**
 * Can be run on every start, as each statement skips what exists. UNIQUE(exchange, txn_id) is the
 * conflict target of the upsert and must stay in step with it. The text primary key leaves
 * SQLite's own rowid in place, which the paging uses to order rows with equal times.
 */
export const CREATE_TABLES = `
CREATE TABLE IF NOT EXISTS swap_transactions_history (
  uuid TEXT PRIMARY KEY NOT NULL,
  wallet_address TEXT NOT NULL,
  exchange TEXT NOT NULL,
  txn_id TEXT NOT NULL,
  txn_status TEXT NOT NULL,
  txn_type TEXT NOT NULL,
  swap_type TEXT NOT NULL,
  currency_from TEXT NOT NULL,
  network_from TEXT,
  blockchain_from TEXT,
  currency_to TEXT NOT NULL,
  network_to TEXT,
  blockchain_to TEXT,
  payin_address TEXT,
  payin_address_memo TEXT,
  payout_address TEXT,
  payout_address_memo TEXT,
  refund_address TEXT,
  refund_status TEXT DEFAULT 'not_returned',
  refund_address_memo TEXT,
  amount_from REAL,
  amount_to REAL,
  network_fee REAL DEFAULT 0,
  platform_fee REAL DEFAULT 0,
  raw_response TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE(exchange, txn_id)
);
CREATE INDEX IF NOT EXISTS idx_swap_txn_wallet_created
  ON swap_transactions_history (wallet_address, created_at DESC);
CREATE INDEX IF NOT EXISTS idx_swap_txn_exchange_id
  ON swap_transactions_history (exchange, txn_id);
CREATE TABLE IF NOT EXISTS swap_db_metadata (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
);
`;

/** Columns added after the first release; an existing column makes its ALTER fail, which is fine. */
export const MIGRATIONS = [
  "ALTER TABLE swap_transactions_history ADD COLUMN blockchain_from TEXT",
  "ALTER TABLE swap_transactions_history ADD COLUMN blockchain_to TEXT",
];

/**
 * Required text columns cannot signal "unknown" with null, so empty text does: an update without a
 * currency keeps the stored one.
 */
const keepUnlessEmptyText = ["wallet_address", "txn_type", "swap_type", "currency_from", "currency_to"];
/**
 * For these only null means "unknown"; a 0 or empty text replaces the stored value.
 */
const keepUnlessNull = [
  "network_from",
  "blockchain_from",
  "network_to",
  "blockchain_to",
  "payin_address",
  "payin_address_memo",
  "payout_address",
  "payout_address_memo",
  "refund_address",
  "refund_status",
  "refund_address_memo",
  "amount_from",
  "amount_to",
  "network_fee",
  "raw_response",
];

/**
 * In an upsert, "excluded" is the incoming row and a bare column the stored one. uuid and
 * created_at are left out on purpose of the merge, so an order keeps those of its first insert. A
 * platform fee of 0 counts as unknown: stored 0.5 and incoming 0 leaves 0.5.
 */
const merge = [
  "txn_status = excluded.txn_status",
  "updated_at = excluded.updated_at",
  ...keepUnlessEmptyText.map((c) => `${c} = CASE WHEN excluded.${c} = '' THEN ${c} ELSE excluded.${c} END`),
  ...keepUnlessNull.map((c) => `${c} = COALESCE(excluded.${c}, ${c})`),
  "platform_fee = CASE WHEN excluded.platform_fee = 0 THEN platform_fee ELSE excluded.platform_fee END",
].join(",\n  ");

/**
 * Also the column list of the insert, so values must be bound in ORDER_COLUMNS order.
 */
const ALL = ORDER_COLUMNS.join(", ");
/**
 * The table and migration statements spell this name out themselves; a rename has to change them
 * too.
 */
const T = "swap_transactions_history";
/** Every column but those sealed at rest, which then need no unsealing. */
const UNSEALED = ORDER_COLUMNS.map((c) => (SEALED_COLUMNS.includes(c) ? `NULL AS ${c}` : c)).join(", ");
// Newest first; ties keep the index's own order, so a page can continue from its last row.
const PAGE_ORDER = "ORDER BY created_at DESC, rowid";
/**
 * Binds the last row's created_at twice, then its rowid. After a page ending at time 1000, rowid
 * 5, the row (1000, 7) follows, (1000, 5) is excluded and (900, 1) follows. The plain upper bound
 * on the time lets the index find the starting point.
 */
const AFTER = "AND created_at <= ? AND NOT (created_at = ? AND rowid <= ?)";
/**
 * Binds wallet, limit, offset.
 */
const pageOf = (columns: string) =>
  `SELECT ${columns} FROM ${T} WHERE wallet_address = ? ${PAGE_ORDER} LIMIT ? OFFSET ?`;
/**
 * Binds wallet, time, time, rowid, limit. Rows inserted above the cursor do not shift the next
 * page, as they would with an offset.
 */
const pageAfter = (columns: string) =>
  `SELECT ${columns} FROM ${T} WHERE wallet_address = ? ${AFTER} ${PAGE_ORDER} LIMIT ?`;

/**
 * Parameters are positional, so callers depend on the order of the question marks. The upsert
 * changes a known order in place, keeping its rowid and with it any page cursor. statusUpdate
 * skips orders already finished, refunded or failed, so a late status cannot reopen them; the
 * upsert has no such guard. rowKey supplies the rowid that the pageAfter statements compare.
 */
export const SQL = {
  upsert: `INSERT INTO ${T} (${ALL})
VALUES (${ORDER_COLUMNS.map(() => "?").join(", ")})
ON CONFLICT(exchange, txn_id) DO UPDATE SET
  ${merge}`,
  statusUpdate: `UPDATE ${T} SET txn_status = ?, updated_at = ?
WHERE exchange = ? AND txn_id = ? AND txn_status NOT IN ('finished', 'refunded', 'failed')`,
  page: pageOf(ALL),
  pageAfter: pageAfter(ALL),
  unsealedPage: pageOf(UNSEALED),
  unsealedPageAfter: pageAfter(UNSEALED),
  rowKey: `SELECT rowid AS k FROM ${T} WHERE uuid = ?`,
  count: `SELECT COUNT(*) AS n FROM ${T} WHERE wallet_address = ?`,
  allOfWallet: `SELECT ${ALL} FROM ${T} WHERE wallet_address = ? ${PAGE_ORDER}`,
  byId: `SELECT ${ALL} FROM ${T} WHERE txn_id = ? LIMIT 1`,
  byExchangeId: `SELECT ${ALL} FROM ${T} WHERE exchange = ? AND txn_id = ? LIMIT 1`,
  exchangeOfWalletTxn: `SELECT exchange FROM ${T} WHERE wallet_address = ? AND txn_id = ? ORDER BY created_at DESC LIMIT 1`,
  idsOfWallet: `SELECT txn_id FROM ${T} WHERE wallet_address = ?`,
  walletOf: `SELECT wallet_address FROM ${T} WHERE exchange = ? AND txn_id = ?`,
  metaRead: "SELECT value FROM swap_db_metadata WHERE key = ?",
  metaWrite:
    "INSERT INTO swap_db_metadata (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
} as const;
