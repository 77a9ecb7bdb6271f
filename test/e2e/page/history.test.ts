// History, receive and contacts as a user meets them: the real host and companions, the built page
// in Chromium, payments both ways on the devnet, and a stand-in save dialog for the CSV.
import { readFile } from "node:fs/promises";
import path from "node:path";
import jsQR from "jsqr";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type AppHarness } from "../../support/app-harness";

type Data = Record<string, any>;
/**
 * Filled once by beforeAll and shared by all the tests, which run in order against one app. What a
 * test leaves behind, such as an edited note, is what the next one finds.
 */
let app: AppHarness;
let alice: string;
let bob: string;
let sentTxid: string;

/**
 * A function, because app has no value yet when the module loads.
 */
const rows = () => app.page.locator("[data-test=tx-row]");
/**
 * Sorted, so the tests check which rows are shown and not their order.
 */
const rowTitles = async () => (await rows().locator(".tx-list__title").allInnerTexts()).sort();
/**
 * Takes the last match because the same text can be on show more than once, and Playwright refuses
 * to wait on a locator that matches several elements.
 */
const notice = (text: string) => app.page.locator(".q-notification", { hasText: text }).last();
const lastWalletData = (has: (d: Data) => boolean) =>
  app.waitForEvent((e) => e.event === "set_wallet_data" && has(e.data as Data), 60_000);

/** Pays `coins` from the open wallet to `address` through the host, as the send form would. */
async function pay(address: string, coins: string, note: string): Promise<string> {
  // Paying takes two steps: transfer must answer with code 1, then relay_tx with code 0. Each
  // waiter is set up before its request so the answer cannot slip past, and also accepts -1, so a
  // refusal fails the next check at once and does not run into a timeout.
  const built = app.nextEvent((e) => e.event === "set_tx_status" && [1, -1].includes((e.data as Data).code));
  await app.walletRequest("transfer", { password: "", amount: coins, address, priority: 5 });
  expect(((await built).data as Data).code).toBe(1);
  const sent = app.nextEvent((e) => e.event === "set_tx_status" && [0, -1].includes((e.data as Data).code));
  await app.walletRequest("relay_tx", { isflash: true, note, isSweepAll: false, addressSave: {} });
  expect(((await sent).data as Data).code).toBe(0);
  // The status alone carries no transaction id here, so this waits until the wallet's own list
  // shows an outgoing entry.
  const listed = await lastWalletData((d) =>
    (d.transactions?.tx_list ?? []).some((t: Data) => t.type === "pending" || t.type === "out"),
  );
  // Takes the first entry that is not incoming. That identifies this payment only while the wallet
  // has no earlier outgoing one, as in the single call from beforeAll.
  return (listed.data as Data).transactions.tx_list.find((t: Data) => t.type !== "in").txid;
}

/** The text a QR picture on the page holds: its pixels as the page drew them, read by a QR reader. */
async function decodeQr(img: ReturnType<AppHarness["page"]["locator"]>): Promise<string | null> {
  // The callback runs inside the page and can return only serialisable values, so the pixels
  // travel as a plain array and are made into a typed array again afterwards.
  const { width, height, pixels } = await img.evaluate((el) => {
    const picture = el as unknown as { naturalWidth: number; naturalHeight: number };
    const canvas = (globalThis as any).document.createElement("canvas");
    // Uses the picture's own size and not its size on the page, so scaling cannot blur the code.
    // Each pixel gives four numbers: a 100 by 100 picture yields 40,000.
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext("2d");
    context.drawImage(picture, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data as Uint8ClampedArray;
    return { width: canvas.width, height: canvas.height, pixels: Array.from(data) };
  });
  // Gives null when the reader finds no code, which then fails the comparison with an address.
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data ?? null;
}

// Bob's wallet is made first, so that alice's is the one open when the payment is sent. Her
// history then holds one receipt of 50 coins and one payment of 2.5, which the tests below count
// on. The funds must be unlocked before she can spend them.
beforeAll(async () => {
  app = await startApp({ home: "configured" });
  expect(await app.startupEnded()).toBe(0);
  bob = (await app.createWallet("bob")).info.address;
  alice = (await app.createWallet("alice")).info.address;
  await app.fund(alice, 50, { unlocked: true });
  sentTxid = await pay(bob, "2.5", "May rent");
  await app.goTo("/wallet");
}, 240_000);
afterAll(() => app?.dispose());

describe("the ledger", () => {
  it("shows both payments under the right tabs, and the filters narrow them", async () => {
    // Polled because the rows reach the page some time after the route has changed.
    await expect.poll(rowTitles, { timeout: 30_000 }).toEqual(["Received", "Sent"]);
    expect(await app.page.locator("[data-test=tx-count]").innerText()).toContain("2");
    await app.screenshot("history-ledger");

    await app.page.locator("[data-test=tab-out]").click();
    expect(await rowTitles()).toEqual(["Sent"]);
    await app.page.locator("[data-test=tab-in]").click();
    expect(await rowTitles()).toEqual(["Received"]);
    await app.page.locator("[data-test=tab-all]").click();

    const search = app.page.locator("[data-test=tx-search]");
    // Finds the sent row by its note, "May rent", whatever the case of the letters; "2.5" below
    // finds the same row by its amount. The received row, with 50 coins, matches neither.
    await search.fill("may");
    expect(await rowTitles()).toEqual(["Sent"]);
    await search.fill("2.5");
    expect(await rowTitles()).toEqual(["Sent"]);
    await search.fill("nothing like this");
    await app.page.locator("[data-test=tx-empty]").waitFor();
    // The search must be emptied first, or it would go on hiding rows and the date filter would
    // not be tested by itself.
    await search.fill("");

    // A range in the month before holds nothing; today holds both.
    await app.page.locator("[data-test=date-open]").click();
    const popup = app.page.locator("[data-test=date-popup]");
    // The first arrow goes back one month. The first two days in that month's grid then make the
    // range, hence the 01 and 02 expected in its text.
    await popup.locator(".q-date__arrow button").first().click();
    const days = popup.locator(".q-date__calendar-item--in button");
    await days.nth(0).click();
    await days.nth(1).click();
    await popup.locator("[data-test=range-done]").click();
    await app.page.locator("[data-test=tx-empty]").waitFor();
    expect(await app.page.locator("[data-test=range-text]").innerText()).toMatch(
      /^01 \w{3} \d{4} - 02 \w{3} \d{4}$/,
    );
    await app.page.locator("[data-test=range-clear]").click();
    await expect.poll(rowTitles).toEqual(["Received", "Sent"]);

    await app.page.locator("[data-test=date-open]").click();
    // A range needs a start and an end, so today is clicked twice to make a range of one day.
    await popup.locator(".q-date__today").click();
    await popup.locator(".q-date__today").click();
    await popup.locator("[data-test=range-done]").click();
    // Both rows are expected with or without this filter, so the range text is awaited first to
    // show that the range has been applied.
    await expect.poll(() => app.page.locator("[data-test=range-text]").count()).toBe(1);
    expect(await rowTitles()).toEqual(["Received", "Sent"]);
    await app.page.locator("[data-test=range-clear]").click();
  });

  it("details show a saved note, confirmed from the history, and it survives a restart", async () => {
    // The rows share one menu: it acts on the row right-clicked last.
    await rows().filter({ hasText: "Received" }).click({ button: "right" });
    await app.page.keyboard.press("Escape");
    // The closed menu must have left the page, or the next menu locator could still match it.
    await app.page.locator(".context-menu").waitFor({ state: "detached" });
    await rows().filter({ hasText: "Sent" }).click({ button: "right" });
    await app.page.locator(".context-menu [data-action=showDetails]").click();
    const details = app.page.locator("[data-test=tx-details]");
    expect(await details.locator("[data-test=tx-type]").innerText()).toMatch(/Outgoing/);
    expect(await details.locator("[data-test=tx-amount]").innerText()).toMatch(/-\s*2\.5\s*NVR/);
    expect(await details.locator("[data-test=notes-text]").innerText()).toBe("May rent");

    await details.locator("[data-test=notes-edit]").click();
    // Begins with an equals sign, as a spreadsheet formula does. The note stays on the
    // transaction, so the CSV test below runs with it in place.
    await details.locator("[data-test=notes-input]").fill('=HYPERLINK("x") June');
    // Waits for a transaction list that already carries the new note, so the save is confirmed by
    // the wallet's data and not just by the notice.
    const saved = app.nextEvent(
      (e) =>
        e.event === "set_wallet_data" &&
        (e.data as Data).transactions?.tx_list?.some((t: Data) => t.note?.includes("June")),
    );
    await details.locator("[data-test=notes-save]").click();
    await saved;
    await notice("Transaction notes saved").waitFor();

    await details.locator("[data-test=tx-raw-open]").click();
    const raw = app.page.locator("[data-test=tx-raw]");
    // Ties the row on the page to the id that pay returned.
    expect(JSON.parse(await raw.locator("pre").innerText()).txid).toBe(sentTxid);
    await app.screenshot("history-details-raw");
    await raw.locator("[data-test=tx-raw-copy]").click();
    await notice("JSON copied").waitFor();
    // Closes the raw view only; the details underneath stay open for the screenshot and the Back
    // button.
    await app.page.keyboard.press("Escape");
    await app.screenshot("history-details");
    await details.locator("[data-test=tx-back]").click();

    // A restart: the page reloads, the host starts anew with its programs, and the wallet is opened again.
    const loads = app.backend();
    await app.window.reload();
    await expect.poll(() => app.backend() !== loads, { timeout: 30_000 }).toBe(true);
    expect(await app.startupEnded()).toBe(0);
    await app.openWallet("alice");
    await app.goTo("/wallet");
    await expect.poll(rowTitles, { timeout: 30_000 }).toEqual(["Received", "Sent"]);
    await rows().filter({ hasText: "Sent" }).click();
    // The full text must come back unchanged, quotes and equals sign included, after the wallet
    // has been opened again.
    expect(await app.page.locator("[data-test=notes-text]").innerText()).toBe('=HYPERLINK("x") June');
    await app.page.locator("[data-test=tx-back]").click();
  });

  it("the CSV saved through the save dialog holds the rows, inert", async () => {
    const file = path.join(app.home, "history.csv");
    // Replaces the system's save dialog, which a test could not operate, and answers with a path
    // in the temporary home. The replacement stays in place for the rest of the file.
    app.shell.dialogs.showSaveDialog = async (_window, options) => {
      expect(options.title).toBe("Save CSV Report");
      return file;
    };
    // The file is read only after the host has announced the save, so it is not looked for too
    // early.
    const saved = app.nextEvent(
      (e) => e.event === "show_notification" && JSON.stringify(e.data).includes("itemSaved"),
    );
    await app.page.locator("[data-test=tx-csv]").click();
    await saved;
    const csv = await readFile(file, "utf8");
    const [header, ...lines] = csv.split("\r\n");
    expect(header).toBe("Date,Transaction_type,Amount,Fee,Blockheight,Transaction_id,payment_id");
    // Exactly two data lines are allowed: a line break at the end of the file would add an empty
    // line with no type and fail this check.
    expect(lines.map((l) => l.split(",")[1]).sort()).toEqual(["in", "out"]);
    const out = lines.find((l) => l.includes(sentTxid))!.split(",");
    // The amount is written without a sign, unlike the "- 2.5" in the details; the type column
    // tells the direction.
    expect(out[2]).toBe("2.5");
    expect(out[0]).toMatch(/^\d{2} \w{3} \d{4}-\d{1,2}:\d{2}:\d{2}$/);
    expect(csv).not.toContain("HYPERLINK");
    // Spreadsheets may run a cell that starts with one of these characters as a formula. Splitting
    // at commas is enough because the cells expected here contain none.
    expect(lines.every((l) => l.split(",").every((cell) => !/^[=+\-@]/.test(cell)))).toBe(true);
  });
});

describe("the receive page", () => {
  it("shows the primary address and ten unused subaddresses whose QR codes read back", async () => {
    await app.goTo("/wallet/receive");
    const primary = app.page.locator("[data-test=receive-primary]");
    expect(await primary.locator("[data-test=receive-primary-address]").innerText()).toBe(alice);
    await primary.locator("img").waitFor();
    // Reads the picture back and compares it with the address, since a code for some other text
    // would look just as right to the eye.
    expect(await decodeQr(primary.locator("img"))).toBe(alice);

    const unused = app.page.locator("[data-test=receive-unused]");
    expect(await unused.locator("[data-test=receive-count]").innerText()).toBe("10");
    const items = unused.locator("[data-test=receive-item]");
    expect(await items.count()).toBe(10);
    const seen = new Set<string>();
    for (let i = 0; i < 10; i++) {
      const address = (await items.nth(i).locator(".receive-item__address").innerText()).trim();
      await items.nth(i).locator("[data-test=receive-qr]").click();
      const dialog = app.page.locator("[data-test=qr-dialog]");
      await dialog.locator("img").waitFor();
      expect(await dialog.locator("[data-test=qr-title]").innerText()).toBe("Sub-address");
      // Compares each code with the address shown in its own row, so a dialog that kept the
      // previous row's picture would fail.
      expect(await decodeQr(dialog.locator("img"))).toBe(address);
      if (i === 0) await app.screenshot("receive-qr");
      seen.add(address);
      await app.page.keyboard.press("Escape");
      // The dialog must be gone before the next round, or its locator could match the old one
      // while the new one opens.
      await dialog.waitFor({ state: "detached" });
    }
    // A set drops duplicates, so a size of 10 proves that the ten addresses all differ.
    expect(seen.size).toBe(10);
    await app.screenshot("receive");
  });
});

describe("the address book", () => {
  it("a contact is added, starred, edited, sent to and deleted", async () => {
    // Added from the side pane's contacts tab, the address pasted with spaces and dashes in it.
    await app.goTo("/wallet");
    const pane = app.page.locator("[data-test=right-pane]");
    await pane.locator("[data-test=pane-address]").click();
    // Returns the form because it stays open when a save is refused, and the caller then has to
    // leave it.
    const addContact = async (name: string, address: string, notes: string) => {
      await pane.locator("[data-test=pane-add]").click();
      const form = pane.locator("[data-test=contact-details]");
      await form.locator("[data-test=contact-name-input]").fill(name);
      await form.locator("[data-test=contact-address-input]").fill(address);
      await form.locator("[data-test=contact-notes-input]").fill(notes);
      await form.locator("[data-test=contact-save]").click();
      return form;
    };
    const added = app.nextEvent(
      (e) => e.event === "set_wallet_data" && (e.data as Data).address_list?.address_book?.length === 1,
    );
    // The address is split after 40 characters and padded with spaces and a dash. The entry
    // expected below equals bob exactly, so the separators have to be removed before saving.
    await addContact("Bob", ` ${bob.slice(0, 40)} - ${bob.slice(40)} `, "rent");
    expect(((await added).data as Data).address_list.address_book).toEqual([
      expect.objectContaining({ address: bob, name: "Bob", description: "rent", starred: false }),
    ]);
    await pane.locator("[data-test=contact-row]", { hasText: "Bob" }).waitFor();
    // The same address under a second name is refused, so the form is still open and is left with
    // its Back button.
    const again = await addContact("Bobby", bob, "");
    await notice("Address is already exist!").waitFor();
    await again.locator("[data-test=contact-back]").click();
    await pane.locator("[data-test=pane-send]").click();
    await pane.locator("textarea[data-test=address]").waitFor();

    await app.goTo("/wallet/addressbook");
    const row = app.page.locator("[data-test=contact-row]", { hasText: "Bob" });
    await row.waitFor();
    await app.screenshot("address-book");

    await row.locator(".address-book__main").click();
    const details = app.page.locator("[data-test=contact-details]");
    expect(await details.locator("[data-test=contact-notes]").innerText()).toBe("rent");
    await details.locator("[data-test=contact-edit]").click();
    const name = details.locator("[data-test=contact-name-input]");
    // Two refused saves follow, first for the name and then for the notes. Each leaves the form
    // open with its other values, so only the faulty field is filled in again.
    await name.fill("Bob 2");
    await details.locator("[data-test=contact-save]").click();
    await notice("Please enter the name correctly.").waitFor();
    await name.fill("Robert");
    await details.locator("[data-test=contact-notes-input]").fill("a::b");
    await details.locator("[data-test=contact-save]").click();
    await notice("cannot contain").waitFor();
    expect(await details.isVisible()).toBe(true);
    await details.locator("[data-test=contact-notes-input]").fill("June rent");
    await details.locator(".nuvaro-field__star").click();
    await app.screenshot("address-book-edit");
    // Matches the next address list that has a starred part, even an empty one; the comparison
    // below checks what it holds.
    const reread = app.nextEvent(
      (e) => e.event === "set_wallet_data" && !!(e.data as Data).address_list?.address_book_starred,
    );
    await details.locator("[data-test=contact-save]").click();
    const book = (await reread).data as Data;
    expect(book.address_list.address_book_starred.map((c: Data) => [c.name, c.description])).toEqual([
      ["Robert", "June rent"],
    ]);
    // A new locator is needed: the row found earlier was matched by "Bob", which "Robert" does not
    // contain.
    const starredRow = app.page.locator("[data-test=contact-row]", { hasText: "Robert" });
    await starredRow.locator("[data-test=contact-starred]").waitFor();

    // Set up before the click. The event shows that the side pane was told to open its send tab,
    // and the recorded address below shows whom it was opened for.
    const echoed = app.nextEvent((e) => e.event === "set_router_path_rightpane");
    await starredRow.locator("[data-test=contact-row-send]").click();
    expect((await echoed).data).toBe("send");
    expect(app.events.filter((e) => e.event === "set_sender_address").at(-1)?.data).toBe(bob);

    await starredRow.locator(".address-book__main").click();
    await details.locator("[data-test=contact-edit]").click();
    await details.locator("[data-test=contact-delete]").click();
    // Set up after the delete button but before the dialog's own Delete, because nothing is
    // removed until that is confirmed.
    const gone = app.nextEvent(
      (e) => e.event === "set_wallet_data" && !!(e.data as Data).address_list?.address_book,
    );
    await app.page.locator(".confirm-dialog").getByRole("button", { name: "Delete" }).click();
    const after = (await gone).data as Data;
    // The contact was starred, so it was held in the second list. Joining both shows that it was
    // deleted and not merely moved to the other one.
    expect([...after.address_list.address_book, ...after.address_list.address_book_starred]).toEqual([]);
    await app.page.locator("[data-test=contact-empty]").waitFor();
  });
});
