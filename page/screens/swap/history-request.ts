/** The data of one `swap/transaction_history` request; the export pages with the same form. */
export function buildHistoryRequest(
  walletAddress: string,
  privacySwap: boolean,
  page: number,
  pageSize: number,
) {
  return { walletAddress, privacySwap, page, pageSize, isCsvExport: false };
}
