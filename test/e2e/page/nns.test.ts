// The name service as a user meets it: the real host, node and wallet server on a fast devnet, the
// built page in Chromium. A name bought with an own backup owner, renewed, updated, and a name
// bought by a second wallet for this one, decrypted here.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChannelEvent } from "../../../common/channel";
import { startApp, type AppHarness } from "../../support/app-harness";

type Data = Record<string, any>;
let app: AppHarness;

const walletData = (match: (data: Data) => boolean) => (e: ChannelEvent) =>
  e.event === "set_wallet_data" && match(e.data as Data);
const nnsStatus = (code: number) => (e: ChannelEvent) =>
  e.event === "set_nns_status" && (e.data as Data).code === code;
const recordsNamed = (name: string, match: (r: Data) => boolean = () => true) =>
  walletData(
    (d) => Array.isArray(d.nnsRecords) && d.nnsRecords.some((r: Data) => r.name === name && match(r)),
  );

/** The wallet's primary address and two of its subaddresses, from the first address list. */
async function addressesOf(primary: string): Promise<[string, string, string]> {
  const e = await app.waitForEvent(
    walletData(
      (d) => d.address_list?.primary?.[0]?.address === primary && d.address_list.unused?.length >= 2,
    ),
    60_000,
  );
  const unused = (e.data as Data).address_list.unused;
  return [primary, unused[0].address, unused[1].address];
}

beforeAll(async () => {
  app = await startApp({ home: "configured" });
  expect(await app.startupEnded(85_000)).toBe(0);
}, 120_000);

afterAll(async () => {
  await app?.dispose();
});

describe("name service", () => {
  it("buys, lists once, renews, updates and decrypts names", async () => {
    const { page } = app;
    const ours = await app.createWallet("names", "pw");
    const [primary, backup, other] = await addressesOf(ours.info.address);

    // A second wallet buys "bob" for this one.
    const buyer = await app.createWallet("buyer");
    await app.fund(buyer.info.address, 50, { unlocked: true });
    const bought = app.nextEvent((e) => e.event === "set_nns_status");
    await app.walletRequest("purchase_nns", {
      years: "1y",
      password: "",
      name: "bob.nvr",
      owner: primary,
      value_wallet: primary,
    });
    expect((await bought).data).toMatchObject({ code: 0 });

    await app.openWallet("names", "pw");
    // Three outputs, so the purchase, the renewal and the update need not wait for change to unlock.
    const spendable = app.nextEvent(
      walletData((d) => Number(d.info?.unlocked_balance) >= 120e9),
      90_000,
    );
    for (let i = 0; i < 3; i++) await app.fund(primary, 40);
    await spendable;
    await app.goTo("/wallet/nns");
    await page.locator("[data-test=nns-purchase]").waitFor();
    await page.locator("[data-test=summary-name]").getByText("—").waitFor();

    const confirmAndPay = async (status: Promise<ChannelEvent>) => {
      await page.locator("[data-test=confirm-ok]").click();
      await page.locator(".password-dialog input").fill("pw");
      await page.locator("[data-test=ok]").click();
      return (await status).data as Data;
    };
    const submit = () => page.locator("[data-test=submit]").click();
    const toast = (text: string) => page.locator(".q-notification").getByText(text).first().waitFor();

    // Purchase, with two refusals first.
    await page.locator("[data-test=tick-address]").click();
    await page.locator("[data-test=input-address]").fill(primary);
    await page.locator("[data-test=backup_owner]").fill(backup);
    await page.locator("[data-test=name]").fill("-alice");
    await submit();
    await toast("Name may only begin or end with alphanumerics or an underscore");
    await page.locator("[data-test=name]").fill("al_ice");
    await submit();
    await toast("Name may only contain alphanumerics and hyphens");
    await page.locator("[data-test=name]").fill("Alice");
    await page.locator("[data-test=period-2y]").click();
    await page.locator("[data-test=summary-name]").getByText("alice.nvr").waitFor();
    await page.locator("[data-test=summary-total]").getByText("1000 NVR").waitFor();
    await submit();
    await page.locator("[data-test=nns-confirm]").getByText("2 years").waitFor();
    const listed = app.nextEvent(recordsNamed("alice.nvr"), 60_000);
    expect(await confirmAndPay(app.nextEvent(nnsStatus(0), 60_000))).toMatchObject({ code: 0 });
    await toast("Name successfully purchased");
    await page.locator("[data-test=summary-name]").getByText("—").waitFor();
    await app.screenshot("nns-e2e-purchased");

    // The node lists the name once per own address that holds it; the page shows it once.
    const records = ((await listed).data as Data).nnsRecords as Data[];
    const alice = records.filter((r) => r.name === "alice.nvr");
    expect(alice.length).toBe(2);
    expect(alice[0]).toMatchObject({ owner: primary, backup_owner: backup });
    await page.locator("[data-test=tab-my_nns]").click();
    const rows = page.locator("[data-test=nns-record]");
    await rows.filter({ hasText: "alice.nvr" }).first().waitFor();
    expect(await rows.filter({ hasText: "alice.nvr" }).count()).toBe(1);
    await page.locator("[data-test=active-names]").getByText("2").waitFor();
    expect(await rows.filter({ hasText: "Encrypted Record" }).count()).toBe(1);

    // The row's menu: a record without a node value offers only the owner copies.
    const aliceRow = rows.filter({ hasText: "alice.nvr" });
    await aliceRow.locator("[data-test=nns-record-head]").click({ button: "right" });
    expect(await page.locator(".context-menu [data-action]").allTextContents()).toEqual([
      "Copy Owner",
      "Copy Backup Owner",
    ]);
    await page.keyboard.press("Escape");
    await aliceRow.locator("[data-test=nns-record-head]").click();
    await aliceRow.locator("[data-test=nns-record-body]").getByText(primary).first().waitFor();
    await app.screenshot("nns-e2e-my-names");

    // Renew by two years.
    const expiry = Number(alice[0]!.expiration_height);
    await aliceRow.locator("[data-test=nns-renew]").click();
    expect(await page.locator("[data-test=renew-name]").inputValue()).toBe("alice");
    await page.locator("[data-test=period-2y]").click();
    await submit();
    await page.locator("[data-test=nns-confirm]").getByText("2y", { exact: true }).waitFor();
    const renewed = app.nextEvent(
      recordsNamed("alice.nvr", (r) => Number(r.expiration_height) > expiry),
      60_000,
    );
    expect(await confirmAndPay(app.nextEvent(nnsStatus(0), 60_000))).toMatchObject({ code: 0 });
    await toast("Name successfully renewed");
    await page.locator("[data-test=nns-records]").waitFor();
    const longer = ((await renewed).data as Data).nnsRecords.find((r: Data) => r.name === "alice.nvr");
    expect(Number(longer.expiration_height) - expiry).toBe(2 * 262_800);

    // Update the wallet address: the same one is refused, another one goes.
    await aliceRow.locator("[data-test=nns-record-head]").click();
    await aliceRow.locator("[data-test=nns-update]").click();
    await page.locator("[data-test=nns-screen-title]").getByText("Update NNS Record · alice.nvr").waitFor();
    await page.locator("[data-test=tick-address]").click();
    await page.locator("[data-test=input-address]").fill(primary);
    await submit();
    await toast("same wallet address");
    await page.locator("[data-test=input-address]").fill(other);
    await submit();
    // The record as the chain has it once the update is in a block, not only as the host merged it.
    const mined = app.nextEvent(
      recordsNamed("alice.nvr", (r) => r.value_wallet === other && r.update_height > longer.update_height),
      60_000,
    );
    expect(await confirmAndPay(app.nextEvent(nnsStatus(0), 60_000))).toMatchObject({ code: 0 });
    await toast("NNS Record was successfully updated");
    await mined;
    await aliceRow.locator("[data-test=nns-record-head]").click();
    await aliceRow.locator("[data-test=nns-record-body]").getByText(other).waitFor();

    // Decrypt the second wallet's name, typed in capitals.
    await page.locator("[data-test=decrypt-name]").fill("nobody");
    await page.locator("[data-test=decrypt]").click();
    await toast("The given NNS record doesn't exist or does not belong to this wallet");
    expect(await page.locator("[data-test=decrypt-name]").inputValue()).toBe("nobody");
    await page.locator("[data-test=decrypt-name]").fill("BOB.NVR");
    await page.locator("[data-test=decrypt]").click();
    await toast("Successfully decrypted NNS Record for bob.nvr");
    await rows.filter({ hasText: "bob.nvr" }).first().waitFor();
    expect(await page.locator("[data-test=decrypt-name]").inputValue()).toBe("");
    await app.screenshot("nns-e2e-decrypted");
  }, 300_000);
});
