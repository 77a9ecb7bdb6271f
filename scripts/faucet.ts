// Devnet funding: npm run faucet -- <address> [amount in coins]. The node is ZEVAZIR_RPC_ADDRESS (host:port)
// or the local node's default port for the address's network.
import { COIN, decodeAddress, FAUCET_DEFAULT } from "../companions/chain";

const DEFAULT_PORTS = { mainnet: 19091, stagenet: 29091, testnet: 39091 } as const;

/**
 * Works on the digits as text, so no floating-point rounding can creep in. The fraction is padded
 * on the right to nine digits: "0.5" gives 0 * COIN + 500000000, and "250" gives 250 * COIN + 0.
 * Signs, exponents, a bare ".5" and a tenth decimal fail the pattern and throw.
 */
export function coinsToUnits(text: string): bigint {
  const m = /^([0-9]{1,11})(?:\.([0-9]{1,9}))?$/.exec(text);
  if (!m) throw new Error("amount must be coins with at most 9 decimals, such as 250 or 0.5");
  return BigInt(m[1]!) * COIN + BigInt((m[2] ?? "").padEnd(9, "0"));
}

async function main(args: string[]): Promise<void> {
  const [address, amount] = args;
  if (!address || args.length > 2) throw new Error("usage: npm run faucet -- <address> [amount in coins]");
  const { network } = decodeAddress(address);
  const node = process.env.ZEVAZIR_RPC_ADDRESS ?? `127.0.0.1:${DEFAULT_PORTS[network]}`;
  const units = amount === undefined ? FAUCET_DEFAULT : coinsToUnits(amount);
  const res = await fetch(`http://${node}/json_rpc`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      jsonrpc: "2.0",
      id: "0",
      method: "faucet",
      params: { address, amount: units.toString() },
    }),
  });
  const body = (await res.json()) as { result?: { txid: string }; error?: { message: string } };
  // A JSON-RPC failure is reported in the body, so it has to be looked at before result is read
  // below.
  if (body.error) throw new Error(body.error.message);
  console.log(
    `paid ${amount ?? "1000"} coins to ${address} in transaction ${body.result!.txid}; it arrives with the next block`,
  );
}

// Every failure above, from bad usage to an unreachable node, ends here as one line and exit code
// 1.
main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(`faucet: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
