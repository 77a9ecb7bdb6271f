import type { SwapHistoryRequest } from "../../../common/swap/records";

/** The data of one `swap/transaction_history` request; the export pages with the same form. */
export function buildHistoryRequest(
  walletAddress: string,
  privacySwap: boolean,
  page: number,
  pageSize: number,
  opts: { withSealedFields?: boolean } = {},
): SwapHistoryRequest {
  const request: SwapHistoryRequest = { walletAddress, privacySwap, page, pageSize, isCsvExport: false };
  if (opts.withSealedFields === false) request.withSealedFields = false;
  return request;
}
