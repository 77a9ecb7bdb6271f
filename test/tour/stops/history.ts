/*
 * Takes one wallet from an empty ledger through a payment, its details and the receive page to an
 * open contact. The first stop stores the wallet's address, which the second one funds. Later
 * stops start from the popup, dialog or page that the one before left open, so their order
 * matters. The runner carries on after a failed stop, so one early failure can bring down those
 * behind it.
 */
import type { TourGroup } from "../stop";

// A funded wallet with a payment out and a contact: the ledger, its details, the receive page and the book.
let address = "";

export default {
  home: "configured",
  stops: [
    {
      name: "ledger-empty",
      async reach(app) {
        // 85 seconds stays below the runner's limit of 90 for a whole stop.
        await app.startupEnded(85_000);
        address = (await app.createWallet("history-tour")).info.address;
        await app.goTo("/wallet");
        await app.page.locator("[data-test=tx-empty]").waitFor();
      },
    },
    {
      name: "ledger",
      async reach(app) {
        await app.fund(address, 25);
        await app.page.locator("[data-test=tx-row]").first().waitFor({ timeout: 60_000 });
      },
    },
    {
      name: "ledger-date-range",
      async reach(app) {
        await app.page.locator("[data-test=date-open]").click();
        // The popup stays open for the screenshot. The next stop still needs a row in the ledger
        // after today is picked.
        await app.page.locator("[data-test=date-popup] .q-date__today").click();
      },
    },
    {
      name: "details",
      async reach(app) {
        await app.page.keyboard.press("Escape");
        // Waits until the popup is gone, so that it cannot catch the click meant for the row.
        await app.page.locator("[data-test=date-popup]").waitFor({ state: "detached" });
        await app.page.locator("[data-test=tx-row]").first().click();
        await app.page.locator("[data-test=tx-details]").waitFor();
      },
    },
    {
      name: "details-raw",
      async reach(app) {
        await app.page.locator("[data-test=tx-raw-open]").click();
        await app.page.locator("[data-test=tx-raw]").waitFor();
      },
    },
    {
      name: "receive",
      async reach(app) {
        await app.page.keyboard.press("Escape");
        await app.goTo("/wallet/receive");
        await app.page.locator("[data-test=receive-unused]").waitFor();
      },
    },
    {
      name: "receive-qr",
      async reach(app) {
        await app.page.locator("[data-test=receive-qr]").first().click();
        await app.page.locator("[data-test=qr-dialog] img").waitFor();
      },
    },
    {
      name: "receive-details",
      async reach(app) {
        await app.page.keyboard.press("Escape");
        // The code dialog from the last stop has to be gone before an item behind it can be
        // clicked.
        await app.page.locator("[data-test=qr-dialog]").waitFor({ state: "detached" });
        await app.page.locator(".receive-item__main").first().click();
        await app.page.locator("[data-test=address-details]").waitFor();
      },
    },
    {
      name: "address-book",
      async reach(app) {
        // One of the wallet's own subaddresses stands for a friend's address.
        const shown = app.page.locator("[data-test=address-details] .address-details__address");
        // The address is read from the details dialog that the last stop left open, so this must
        // come before the move to the address book.
        await app.walletRequest("add_address_book", {
          address: await shown.innerText(),
          name: "Jane Doe",
          description: "Rent",
          starred: true,
        });
        await app.goTo("/wallet/addressbook");
        await app.page.locator("[data-test=contact-row]").first().waitFor();
      },
    },
    {
      name: "address-book-contact",
      async reach(app) {
        await app.page.locator(".address-book__main").first().click();
        await app.page.locator("[data-test=contact-details]").waitFor();
      },
    },
  ],
} satisfies TourGroup;
