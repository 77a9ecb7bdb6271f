/*
 * Drives a wallet backend, a real wallet server and a node on a private test network, and checks
 * what the backend reports back through its events. One funded wallet is set up first, and the
 * tests then build on each other. The spend test leaves an exported key image file and the balance
 * at that moment, and the view-only test imports that file and must arrive at the same balance.
 * The last test reopens the funded wallet and registers it as a master node operator. Most steps
 * send a request and wait for the event that answers it, so the event filters decide which message
 * counts as the reply.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChannelEvent } from "../../../common/channel";
import { BIN_DIR, waitUntil } from "../../support/devnet";
import { COIN, startDevnet, type Data, type Devnet } from "./payment-devnet";

/**
 * These variables carry state from one test to the next. The address and view key come from the
 * setup, while the exported path and the balance are filled in by the spend test and read by the
 * view-only one.
 */
let net: Devnet;
let address = "";
let viewKey = "";
let exported = "";
let balanceAtExport = 0;

// The book a change sends on its own, not a list refresh of the heartbeat (which also carries `primary`).
const isBook = (e: ChannelEvent) =>
  e.event === "set_wallet_data" &&
  (e.data as Data).address_list?.address_book !== undefined &&
  (e.data as Data).address_list.primary === undefined;
const isNotice = (e: ChannelEvent) => e.event === "show_notification";
const book = async (method: string, data: Data) => (await net.ask(method, data, isBook)).data as Data;
/**
 * Flattens entries to "index:name:description", as in "0:Ben:rent", so that one comparison covers
 * order, numbering and text.
 */
const names = (list: Data[]) => list.map((e) => `${e.index}:${e.name}:${e.description}`);
/**
 * Waits for an update in which the unlocked balance equals the total, which means that no change
 * or incoming payment is still locked.
 */
const spendable = () =>
  net.nextWalletData(
    (d) => d.info?.unlocked_balance !== undefined && d.info.unlocked_balance === d.info.balance,
    60_000,
  );

beforeAll(async () => {
  net = await startDevnet();
  const created = await net.create("keeper", "pw");
  address = created.info.address;
  viewKey = created.secret.view_key;
  // The wait is set up before the faucet pays and awaited afterwards, so an update that arrives
  // early is not missed.
  const funded = net.nextWalletData((d) => d.info?.unlocked_balance === 1000 * COIN, 90_000);
  await net.faucet(address, 1000);
  await funded;
}, 150_000);

// If the network failed to start, net is still undefined; the optional call keeps that first error
// from being followed by a second one here.
afterAll(async () => net?.dispose(), 60_000);

describe("address book, notes and key images against the real programs", () => {
  it("adds, stars, edits entry 0 and deletes contacts", async () => {
    await book("add_address_book", { address, name: "Ann", description: "" });
    const starred = await book("add_address_book", {
      address,
      name: "Ben",
      description: "rent",
      starred: true,
    });
    // Plain and starred contacts arrive in two lists but share one numbering: the first contact
    // has index 0 and the starred one index 1.
    expect(names(starred.address_list.address_book)).toEqual(["0:Ann:"]);
    expect(starred.address_list.address_book_starred).toEqual([
      expect.objectContaining({ index: 1, address, name: "Ben", description: "rent", starred: true }),
    ]);

    // An edit acts like a delete followed by an add. The edited contact moves from index 0 to the
    // end as 1, and the starred one slides down to 0, so an index kept from before an edit may
    // point to another contact.
    const edited = await book("add_address_book", { address, name: "Anna", description: "sister", index: 0 });
    expect(names(edited.address_list.address_book)).toEqual(["1:Anna:sister"]);
    expect(names(edited.address_list.address_book_starred)).toEqual(["0:Ben:rent"]);

    // The name contains "::", the separator used inside stored descriptions, so it is refused. The
    // reply is a notification and not a new book, hence the other filter.
    const refused = await net.ask("add_address_book", { address, name: "a::b", index: 0 }, isNotice);
    expect((refused.data as Data).i18n).toBe("notification.errors.addressBookSeparator");

    // Index 0 is now the starred contact, because the edit above changed the order. Deleting it
    // empties the starred list and moves the remaining contact back to 0.
    const deleted = await book("delete_address_book", { index: 0 });
    expect(names(deleted.address_list.address_book)).toEqual(["0:Anna:sister"]);
    expect(deleted.address_list.address_book_starred).toEqual([]);
  });

  it("saves a note that the history then shows", async () => {
    const history = await net.ask(
      "get_balance",
      {},
      (e) => e.event === "set_wallet_data" && (e.data as Data).transactions,
    );
    const incoming = (history.data as Data).transactions.tx_list.find((t: Data) => t.type === "in");
    // Saving a note is answered with a fresh transaction list, in which the same payment is looked
    // up again by its txid.
    const noted = await net.ask(
      "save_tx_notes",
      { txid: incoming.txid, note: "from the faucet" },
      (e) => e.event === "set_wallet_data" && (e.data as Data).transactions,
    );
    const entry = (noted.data as Data).transactions.tx_list.find((t: Data) => t.txid === incoming.txid);
    expect(entry.note).toBe("from the faucet");
  });

  it("exports the key images after a spend, into the folder chosen", async () => {
    // The money goes to a subaddress of the same wallet, so the total falls by no more than the
    // fee.
    const subaddress = (await net.wallet.sendRPC("create_address", { account_index: 0 })).result!.address;
    // Sending takes two requests, transfer and then relay_tx, and each is answered by a
    // set_tx_status event. The second must wait for the first.
    await net.ask(
      "transfer",
      { password: "pw", amount: "10", address: subaddress, priority: 1 },
      (e) => e.event === "set_tx_status",
    );
    await net.ask("relay_tx", { isflash: false }, (e) => e.event === "set_tx_status");
    // The balance is recorded once everything is unlocked, since the view-only wallet is later
    // compared with this exact figure.
    const settled = await spendable();
    balanceAtExport = settled.info.balance;
    expect(balanceAtExport).toBeLessThan(1000 * COIN);

    const folder = path.join(net.fx.home, "exports");
    const notice = (await net.ask("export_key_images", { password: "pw", path: folder }, isNotice))
      .data as Data;
    exported = path.join(folder, "key_image_export");
    expect(notice).toEqual({
      i18n: ["notification.positive.keyImages.exported", { filename: exported }],
      timeout: 2000,
    });
    const images = JSON.parse(readFileSync(exported, "utf8")) as Data[];
    // The faucet payment gives at least one output, and the transfer adds the subaddress payment
    // and the change, which makes three or more.
    expect(images.length).toBeGreaterThanOrEqual(3);
    expect(images[0]).toEqual({
      key_image: expect.stringMatching(/^[0-9a-f]{64}$/),
      signature: expect.any(String),
    });

    // No folder is sent with the wrong password, so the check below looks in the wallet's own
    // images folder to see that nothing was written there.
    const wrong = (await net.ask("export_key_images", { password: "nope" }, isNotice)).data as Data;
    expect(wrong.i18n).toBe("notification.errors.invalidPassword");
    expect(existsSync(path.join(net.walletDataDir, "images", "keeper", "key_image_export"))).toBe(false);
  }, 90_000);

  it("the view-only twin learns what was spent by importing them", async () => {
    // The first wallet is closed before its twin is restored from the address and the view key
    // alone.
    await net.close();
    const final = await net.ask(
      "restore_view_wallet",
      {
        name: "twin",
        password: "tw",
        address,
        viewkey: viewKey,
        refresh_type: "height",
        refresh_start_height: 0,
      },
      (e) => e.event === "set_wallet_data" && (e.data as Data).info?.load_balance === false,
      60_000,
    );
    expect((final.data as Data).info.view_only).toBe(true);
    // Without key images the twin cannot tell which outputs are spent.
    await waitUntil(async () => {
      const answer = await net.wallet.sendRPC("getbalance", { account_index: 0 });
      // The twin counts the spent output and also what came back from it. If one output of 1000
      // was spent, it adds 10 and about 990 to that 1000, nearly twice the real balance. A failed
      // answer counts as 0, so polling goes on.
      return Number(answer.result?.balance ?? 0) > balanceAtExport;
    }, 30_000);

    const notice = (await net.ask("import_key_images", { password: "tw", path: exported }, isNotice))
      .data as Data;
    expect(notice).toEqual({ i18n: "notification.positive.keyImages.imported", timeout: 2000 });
    const after = await net.wallet.sendRPC("getbalance", { account_index: 0 });
    // With the key images the twin can mark the spent outputs, and its balance must match the
    // first wallet's exactly.
    expect(after.result?.balance).toBe(balanceAtExport);

    // A lone brace is not valid JSON, so the import must end in a negative notification about
    // reading the file.
    const bad = path.join(net.fx.home, "not-json");
    writeFileSync(bad, "{");
    const reading = (await net.ask("import_key_images", { password: "tw", path: bad }, isNotice))
      .data as Data;
    expect(reading).toEqual({
      type: "negative",
      i18n: "notification.errors.keyImages.reading",
      timeout: 4000,
    });
  }, 90_000);

  it("hands over the key images that the node blacklisted after a deregistration", async () => {
    await net.close();
    // The view-only twin was still open. Registering locks up funds, which takes the wallet that
    // holds the spend key.
    await net.open("keeper", "pw");
    // The node program runs here as a one-off command that prints a registration text, and the
    // wallet then submits that text.
    const register = spawnSync(path.join(BIN_DIR, "zevazir"), ["prepare-registration", address], {
      encoding: "utf8",
    });
    expect(register.status).toBe(0);
    const answer = await net.wallet.sendRPC("register_master_node", {
      register_master_node_str: register.stdout.trim(),
    });
    expect(answer.error).toBeUndefined();
    let key = "";
    // The registration shows up in the node's list with some delay. The entry is found by its
    // operator address, and its public key is what the deregistration below needs.
    await waitUntil(async () => {
      const nodes = ((await net.node("get_master_nodes")).result?.master_node_states ?? []) as Data[];
      key = nodes.find((n) => n.operator_address === address)?.master_node_pubkey ?? "";
      return key !== "";
    }, 20_000);
    await net.node("deregister_master_node", { master_node_key: key });
    let blacklist: Data[] = [];
    await waitUntil(async () => {
      blacklist = ((await net.node("get_master_node_blacklisted_key_images")).result?.blacklist ??
        []) as Data[];
      return blacklist.length > 0;
    }, 20_000);

    // The backend answers with the wallet's signed key images in a set_daemon_data event; other
    // events of that name are passed over.
    const handed = await net.ask(
      "deregister_images",
      { password: "pw" },
      (e) => e.event === "set_daemon_data" && (e.data as Data).signed_key_images,
    );
    const own = new Set(((handed.data as Data).signed_key_images as Data[]).map((k) => k.key_image));
    // One shared key image is enough: the wallet may hand over others that the node has not
    // blacklisted.
    expect(blacklist.some((b) => own.has(b.key_image))).toBe(true);
  }, 90_000);
});
