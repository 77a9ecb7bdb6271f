/*
 * Covers contact text packing as plain functions, then drives address book, note and key image
 * requests through a fake manager. The open helper starts that manager with a scripted wallet
 * server whose address book is an ordinary array, and withImages builds on it with key image
 * answers and a data folder. Tests send requests the way the interface would, then compare three
 * records: the server calls made, the events sent back, and the array or files left behind. The
 * order of the calls is part of what is asserted.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ADDRESS, fakeManager, settle, type Script } from "../testing/fake-manager";
import { packDescription, storesFaithfully, unpackDescription } from "../../../common/contact-text";

let kit: ReturnType<typeof fakeManager>;
// The optional call covers the description cases, which run before any manager has been created.
afterEach(() => kit?.dispose());

type Data = Record<string, any>;

describe("stored description", () => {
  it.each([
    [{ starred: false, name: "Bob", description: "" }, "Bob::"],
    [{ starred: true, name: "Bob", description: "rent" }, "starred::Bob::rent"],
  ])("%j is stored as %j and read back", (contact, stored) => {
    expect(packDescription(contact)).toBe(stored);
    expect(unpackDescription(stored)).toEqual(contact);
  });

  // Text that doesn't have the packed shape is taken whole as the name, as with the four parts of
  // "a::b::c::d". Three parts with an unknown first word still give name and note, but no star.
  it.each([
    ["plain text", { starred: false, name: "plain text", description: "" }],
    ["a::b::c::d", { starred: false, name: "a::b::c::d", description: "" }],
    ["fav::Bob::rent", { starred: false, name: "Bob", description: "rent" }],
  ])("%j lists as %j", (stored, contact) => {
    expect(unpackDescription(stored)).toEqual(contact);
  });

  // A colon at the end of the name merges with the separator: "Bob:" packs to "Bob:::", which
  // splits after "Bob". A colon at the start of the note does no harm, since "starred::Bob:::rent"
  // still splits into "Bob" and ":rent".
  it.each([
    [{ starred: false, name: "a::b", description: "" }, false],
    [{ starred: false, name: "Bob", description: "x::y" }, false],
    [{ starred: false, name: "Bob:", description: "" }, false],
    [{ starred: true, name: "Bob:", description: "rent" }, false],
    [{ starred: true, name: "Bob", description: ":rent" }, true],
    [{ starred: false, name: "starred", description: "" }, true],
    [{ starred: false, name: "a:b", description: "c: d" }, true],
  ])("%j stores faithfully: %s", (contact, ok) => {
    expect(storesFaithfully(contact)).toBe(ok);
  });
});

/**
 * Overrides are merged last, so a test can replace a single server method and keep the rest.
 */
function open(overrides: Script = {}) {
  kit = fakeManager({ beat: null });
  // Later cases depend on these values: "w" names the default image folder and "pw" is the
  // password that key image requests must give.
  kit.m.markOpen("w", "pw");
  // Stands for the server's stored entries. Tests push to it directly to seed contacts without
  // adding any recorded calls.
  const book: { address: string; description: string }[] = [];
  Object.assign(kit.script, {
    // The index is the array position at the time of reading, so deleting an entry shifts the ones
    // after it down by one.
    get_address_book: () => ({
      entries: book.map((e, index) => ({ index, ...e, payment_id: "" })),
    }),
    add_address_book: (p: Data) => (
      book.push({ address: p.address, description: p.description }),
      { index: book.length - 1 }
    ),
    // An index past the end answers with a server error instead of silently succeeding.
    delete_address_book: (p: Data) =>
      p.index < book.length
        ? (book.splice(p.index, 1), {})
        : { error: { code: -1, message: "out of range" } },
    store: () => ({}),
    set_tx_notes: () => ({}),
    get_transfers: () => ({ out: [{ txid: "t", note: "n", timestamp: 1 }] }),
    ...overrides,
  });
  const request = (method: string, data: Data) =>
    kit.m.handle({ module: "wallet", method, data }) as Promise<void>;
  const lastBook = () => kit.named("set_wallet_data").at(-1)!.data as Data;
  return { book, request, lastBook };
}

describe("address book", () => {
  it("adds, stars and lists; duplicates of address and name are listed once", async () => {
    const { book, request, lastBook } = open();
    await request("add_address_book", { address: ADDRESS, name: "Bob" });
    await request("add_address_book", { address: ADDRESS, name: "Bob", description: "again" });
    await request("add_address_book", { address: ADDRESS, name: "Rob", description: "rent", starred: true });
    // All three entries are stored. The listing then leaves out index 1, whose address and name
    // equal those of index 0 although its note differs, and Rob keeps his stored index 2, the
    // number a later delete needs.
    expect(book.map((e) => e.description)).toEqual(["Bob::", "Bob::again", "starred::Rob::rent"]);
    expect(lastBook()).toEqual({
      address_list: {
        address_book: [
          { index: 0, address: ADDRESS, payment_id: "", name: "Bob", description: "", starred: false },
        ],
        address_book_starred: [
          { index: 2, address: ADDRESS, payment_id: "", name: "Rob", description: "rent", starred: true },
        ],
      },
    });
    expect(kit.methods().filter((m) => m === "store")).toHaveLength(3);
  });

  it("edits entry 0 by adding the new entry first, then deleting the old one", async () => {
    const { book, request } = open();
    book.push({ address: ADDRESS, description: "Old::" }, { address: ADDRESS, description: "Keep::" });
    await request("add_address_book", { address: ADDRESS, name: "New", index: 0 });
    expect(kit.methods()).toEqual(["add_address_book", "delete_address_book", "store", "get_address_book"]);
    // The add appends, giving Old, Keep, New, so index 0 still points at Old when the delete runs
    // and Keep, New remain.
    expect(book.map((e) => e.description)).toEqual(["Keep::", "New::"]);
  });

  it("an edit whose add is refused keeps the old entry", async () => {
    const { book, request } = open({
      add_address_book: () => ({ error: { code: -2, message: "bad address" } }),
    });
    book.push({ address: ADDRESS, description: "Old::" });
    await request("add_address_book", { address: "junk", name: "New", index: 0 });
    // Because the add comes first, its refusal stops the edit before anything is removed.
    expect(kit.methods()).not.toContain("delete_address_book");
    expect(book).toHaveLength(1);
  });

  it("two edits sent at once run one after the other", async () => {
    const { book, request } = open();
    book.push({ address: ADDRESS, description: "A::" }, { address: ADDRESS, description: "B::" });
    await Promise.all([
      request("add_address_book", { address: ADDRESS, name: "A2", index: 0 }),
      request("add_address_book", { address: ADDRESS, name: "B2", index: 0 }),
    ]);
    // The first edit finishes, including its read-back, before the second sends its add. Both name
    // index 0, so the first turns A, B into B, A2, and the second then replaces B, giving A2, B2.
    // Interleaved calls could delete the wrong entry.
    expect(kit.methods().slice(0, 4)).toEqual([
      "add_address_book",
      "delete_address_book",
      "store",
      "get_address_book",
    ]);
    expect(book.map((e) => e.description)).toEqual(["A2::", "B2::"]);
  });

  it("refuses a name or note that would not read back, asking the server nothing", async () => {
    const { request } = open();
    await request("add_address_book", { address: ADDRESS, name: "a::b" });
    // The separator is caught before any request, so nothing half-readable reaches the stored
    // book.
    expect(kit.calls).toEqual([]);
    expect(kit.named("show_notification").map((e) => e.data)).toEqual([
      { type: "negative", i18n: "notification.errors.addressBookSeparator", timeout: 3000 },
    ]);
  });

  // Index 0 is a valid entry although it is falsy, so it has to be told apart from a missing index
  // and from false.
  it.each([
    ["index 0 deletes entry 0", { index: 0 }, ["delete_address_book", "store", "get_address_book"]],
    ["no index does nothing", {}, []],
    ["index false does nothing", { index: false }, []],
  ])("delete: %s", async (_label, data, methods) => {
    const { book, request } = open();
    book.push({ address: ADDRESS, description: "Bob::" });
    await request("delete_address_book", data);
    expect(kit.methods()).toEqual(methods);
    // The single event is the refreshed list; a request that does nothing stays silent.
    expect(kit.events).toHaveLength(methods.length ? 1 : 0);
  });

  it("a saved note is followed by the fresh history", async () => {
    const { request } = open();
    await request("save_tx_notes", { txid: "t", note: "n" });
    // The server method takes parallel lists, so the one id and its note are each wrapped in an
    // array.
    expect(kit.calls[0]!.params).toEqual({ txids: ["t"], notes: ["n"] });
    expect(kit.named("set_wallet_data").map((e) => e.data)).toEqual([
      { transactions: { tx_list: [{ txid: "t", note: "n", timestamp: 1 }] } },
    ]);
  });
});

describe("key images", () => {
  const images = [{ key_image: "ab", signature: "cd" }];
  const notices = () => kit.named("show_notification").map((e) => e.data);

  function withImages(answer: unknown = { signed_key_images: images }) {
    // open has to run first, because it assigns the kit that the next line changes.
    const kitParts = open({ export_key_images: () => answer, import_key_images: () => ({ height: 1 }) });
    kit.m.wallet_data_dir = path.join(kit.root, "Nuvaro");
    return kitParts;
  }

  it("exports to the default folder of the wallet and reports the full path", async () => {
    const { request } = withImages();
    await request("export_key_images", { password: "pw" });
    // With no path in the request, the folder is built from the data directory, "images" and the
    // wallet name.
    const file = path.join(kit.root, "Nuvaro", "images", "w", "key_image_export");
    expect(readFileSync(file, "utf8")).toBe(JSON.stringify(images));
    expect(notices()).toEqual([
      { i18n: ["notification.positive.keyImages.exported", { filename: file }], timeout: 2000 },
    ]);
  });

  it.each([
    [
      "no key images",
      {},
      { type: "warning", textColor: "black", i18n: "notification.warnings.noKeyImageExport", timeout: 2000 },
    ],
    [
      "an error",
      { error: { code: -1, message: "x" } },
      { type: "negative", i18n: "notification.errors.keyImages.exporting", timeout: 2000 },
    ],
  ])("an export with %s writes nothing and says so", async (_label, answer, notice) => {
    const { request } = withImages(answer);
    const folder = path.join(kit.root, "chosen");
    await request("export_key_images", { password: "pw", path: folder });
    expect(notices()).toEqual([notice]);
    // Reading throws because the file was never created, which shows that no empty export was left
    // behind.
    expect(() => readFileSync(path.join(folder, "key_image_export"))).toThrow();
  });

  it("imports a chosen file as it is", async () => {
    const { request } = withImages();
    const file = path.join(kit.root, "mine.json");
    writeFileSync(file, JSON.stringify(images));
    await request("import_key_images", { password: "pw", path: file });
    // The file holds the bare array, and the import sends it on unchanged under signed_key_images.
    expect(kit.calls.at(-1)!.params).toEqual({ signed_key_images: images });
    expect(notices()).toEqual([{ i18n: "notification.positive.keyImages.imported", timeout: 2000 }]);
  });

  // A null server error marks the case that must fail while reading the file. The other two reach
  // the server, and the text of its message decides which notice is shown.
  it.each([
    ["a file that is not JSON", "{", null, "notification.errors.keyImages.reading"],
    [
      "an unsynced wallet",
      JSON.stringify(images),
      "Failed: offset + signed_key_images.size() (1) is larger than 0",
      "notification.errors.keyImages.notSyncedFarEnough",
    ],
    ["any other refusal", JSON.stringify(images), "bad signature", "notification.errors.keyImages.importing"],
  ])("an import of %s gives its notice for 4 s", async (_label, content, serverError, key) => {
    const { request } = withImages();
    // Replaces the accepting answer from withImages, so the notice has to come from the refusal.
    if (serverError) kit.script.import_key_images = () => ({ error: { code: -1, message: serverError } });
    const file = path.join(kit.root, "images.json");
    // With recursive set, an existing folder is not an error.
    mkdirSync(kit.root, { recursive: true });
    writeFileSync(file, content);
    await request("import_key_images", { password: "pw", path: file });
    expect(notices()).toEqual([{ type: "negative", i18n: key, timeout: 4000 }]);
    if (!serverError) expect(kit.methods()).not.toContain("import_key_images");
  });

  it("hands the wallet's own key images to the master-node screen; a wrong password reaches no server", async () => {
    const { request } = withImages();
    await request("deregister_images", { password: "pw" });
    await request("deregister_images", { password: "nope" });
    await settle();
    expect(kit.named("set_daemon_data").map((e) => e.data)).toEqual([{ signed_key_images: images }]);
    expect(notices()).toEqual([
      { type: "negative", i18n: "notification.errors.invalidPassword", timeout: 2000 },
    ]);
    // One export for two requests: the wrong password was turned away before the server was asked.
    expect(kit.methods()).toEqual(["export_key_images"]);
  });
});
