/*
 * Drives SwapFlow through recorded ports and a FakeClock, from the currency list to the end of an
 * order. Server replies are played by calling the on... handlers by hand, and time passes only
 * through clock.advance. The helpers build on each other: ready loads the list, toCheckout fills
 * the form and goes to the payment view, and created confirms the order. The first two also empty
 * the recorded requests, so a test sees only what it caused itself.
 */
import { describe, expect, it } from "vitest";
import type { SwapCurrency } from "../../../common/swap/records";
import { FakeClock } from "./fake-clock";
import { SwapFlow, type FlowPorts } from "./flow";
import { TimerScope } from "./timers";

function coin(name: string, extra: Partial<SwapCurrency> = {}): SwapCurrency {
  // `extra` is spread last, so a test can override any default, such as enabledFrom.
  return {
    name,
    ticker: name.toLowerCase(),
    fullName: name,
    enabled: true,
    enabledFrom: true,
    enabledTo: true,
    fixRateEnabled: false,
    payinConfirmations: 3,
    extraIdName: null,
    image: "",
    protocol: name.toLowerCase(),
    blockchain: null,
    ...extra,
  };
}

const LIST = { status: true, result: [coin("NVR"), coin("BTC"), coin("XMR")], exchange_type: "quickex" };

function setup(address = "NV1wallet") {
  const clock = new FakeClock();
  const sent: { method: string; data: any }[] = [];
  const notices: string[] = [];
  const slots: Record<string, unknown> = {};
  // The ports read this object at each call, so a test can change the wallet address or cut the
  // connection midway.
  const state = { address, connected: true };
  const ports: FlowPorts = {
    send: (_module, method, data) => {
      // A dropped send returns false and is not recorded, so `sent` holds only the requests that
      // got through.
      if (!state.connected) return false;
      sent.push({ method, data });
      return true;
    },
    commit: (mutation, value) => {
      // A commit of "set_createdTxnDetails" lands in the slot "createdTxnDetails", the name under
      // which slot reads it back.
      slots[mutation.replace(/^set_/, "")] = value;
    },
    notify: (_type, message) => notices.push(message),
    walletAddress: () => state.address,
    slot: (name) => slots[name],
  };
  const scope = new TimerScope(clock);
  const flow = new SwapFlow(ports, scope);
  // Stepper messages are kept out of methods and read through steps, so tests of the request order
  // need not list every change of step.
  const methods = () => sent.map((s) => s.method).filter((m) => m !== "set_stepperPosition");
  const steps = () => sent.filter((s) => s.method === "set_stepperPosition").map((s) => s.data.data);
  const ready = () => {
    flow.start();
    flow.onCurrencyList(LIST);
    // The array is emptied in place, because methods, steps and the send port all share it.
    sent.length = 0;
  };
  return { clock, sent, notices, slots, state, flow, scope, methods, steps, ready };
}

/**
 * A reply for the pair the form starts with, BTC to NVR. `extra` goes into the result row and not
 * beside it, so tests that change exchange_type spread the reply instead.
 */
const quote = (amountFrom: unknown, extra = {}) => ({
  status: true,
  result: [{ from: "BTC", to: "NVR", amountFrom, amountTo: 100, rate: 10000, networkFee: 0.1, ...extra }],
  exchange_type: "quickex",
});

describe("SwapFlow: the currency list", () => {
  it("resets another wallet's swap, waits for the address and asks again while dropped", () => {
    const s = setup("");
    s.slots.createdTxnDetails = { status: true, result: { id: "old" } };
    s.flow.start();
    expect(s.slots.createdTxnDetails).toEqual({});
    expect(s.methods()).toEqual([]);
    s.state.address = "NV1";
    // The first second passes with an address but no connection, so that request is dropped. The
    // next second gets it through, and the single entry shows that nothing was sent twice.
    s.state.connected = false;
    s.clock.advance(1000);
    s.state.connected = true;
    s.clock.advance(1000);
    expect(s.sent.filter((x) => x.method === "currency_list").map((x) => x.data)).toEqual([
      { walletAddress: "NV1" },
    ]);
  });

  it("starts limits and rate polls on a usable list and repeats them every 30 s", () => {
    const s = setup();
    s.flow.start();
    s.flow.onCurrencyList(LIST);
    expect(s.flow.swaploading).toBe(false);
    expect(s.flow.currentExchange).toBe("quickex");
    expect([s.flow.sendAmounType.name, s.flow.receiveAmountType.name]).toEqual(["BTC", "NVR"]);
    expect(s.methods()).toEqual(["currency_list", "get_min_max", "exchange_amount"]);
    s.clock.advance(30_000);
    // The first three requests belong to the start, so the slice holds just the round sent after
    // 30 s: one of each kind.
    expect(s.methods().slice(3)).toEqual(["get_min_max", "exchange_amount"]);
  });

  it.each([
    [
      "a maintenance reply",
      (s: ReturnType<typeof setup>) =>
        s.flow.onCurrencyList({ status: false, maintenance: true, result: [] }),
    ],
    ["no answer within 60 s", (s: ReturnType<typeof setup>) => s.clock.advance(60_000)],
  ])("shows maintenance on %s", (_name, act) => {
    const s = setup();
    s.flow.start();
    act(s);
    expect([s.flow.routes, s.flow.underMaintenance, s.flow.swaploading]).toEqual([
      "maintenance",
      true,
      false,
    ]);
    // Leaving the history must lead back to the maintenance view and not open the form.
    s.flow.leaveHistory();
    expect(s.flow.routes).toBe("maintenance");
  });
});

describe("SwapFlow: quotes", () => {
  it("shows only a quote for the amount in the form", () => {
    const s = setup();
    s.ready();
    s.flow.setSendAmount("0.5");
    // The form holds 0.5, so a late answer for 0.01 must leave the shown quote empty.
    s.flow.onExchangeAmount(quote(0.01));
    expect(s.flow.exchange_amount).toEqual({});
    s.flow.onExchangeAmount(quote("0.5"));
    expect(s.flow.exchange_amount.amountTo).toBe(100);
  });

  it("asks for one rate after a pause in typing, none per keystroke", () => {
    const s = setup();
    s.ready();
    for (const text of ["1", "12", "12.", "12.5"]) {
      s.flow.setSendAmount(text);
      s.clock.advance(100);
    }
    // The keystrokes come 100 ms apart and ask for nothing. Together with the last 100 ms this
    // makes 500 ms of quiet after "12.5", enough for one request with the final text.
    s.clock.advance(400);
    expect(s.sent.filter((x) => x.method === "exchange_amount").map((x) => x.data.amountFrom)).toEqual([
      "12.5",
    ]);
    expect(s.flow.pollsRunning.minMax).toBe(false);
  });

  it("warns about a bound from the limits and adopts it from the checkout", () => {
    const s = setup();
    s.ready();
    s.flow.setSendAmount(5);
    s.flow.onPairsMinMax({
      status: true,
      result: [{ from: "btc", to: "nvr", minAmountFloat: 10, maxAmountFloat: 0 }],
    });
    expect(s.flow.minMaxWarningContent).toBe("min");
    s.flow.sendAmounts(10);
    expect(s.flow.minMaxWarningContent).toBe("");
    expect(s.methods()).toContain("fixed_exchange_amount");
  });

  it("unticks the terms and restarts the polls once when another exchange answers", () => {
    const s = setup();
    s.ready();
    s.flow.agree = "yes";
    s.flow.onExchangeAmount({ ...quote(0.01), exchange_type: "changelly" });
    expect([s.flow.currentExchange, s.flow.agree]).toEqual(["changelly", "no"]);
    expect(s.methods()).toEqual(["get_min_max", "exchange_amount"]);
    // A second answer from the same exchange must not restart the polls. If it did, each answer
    // would cause a new request and the two would feed each other without end.
    s.flow.onExchangeAmount({ ...quote(0.01), exchange_type: "changelly" });
    expect(s.methods()).toHaveLength(2);
  });
});

/**
 * Next is refused while an input fails, so the quote, both address checks and the ticked terms
 * have to come before it. No amount is set here, so the quote's 0.01 has to match the one the form
 * starts with.
 */
function toCheckout(s: ReturnType<typeof setup>) {
  s.ready();
  s.flow.onExchangeAmount(quote(0.01));
  s.flow.recipientAddressValidator("NV1recipient");
  s.flow.refundAddressValidator("bc1refund");
  s.clock.advance(300);
  s.flow.onAddressValidation("recipient", { status: true, result: { result: true } });
  s.flow.onAddressValidation("refund", { status: true, result: { result: true } });
  s.flow.agree = "yes";
  s.flow.next();
  // Checked inside the helper, so a form that no longer passes shows up here and not as a puzzling
  // failure in a later test.
  expect(s.flow.routes).toBe("makePayment");
  s.sent.length = 0;
}

describe("SwapFlow: creating the order", () => {
  it("refuses Next while an input fails", () => {
    const s = setup();
    s.ready();
    // Nothing has been filled in, so the view stays on the form and exactly one notice appears.
    s.flow.next();
    expect([s.flow.routes, s.notices]).toEqual(["mainPage", ["please fill the inputs"]]);
  });

  it("creates one order for a double confirm and follows it", () => {
    const s = setup();
    toCheckout(s);
    s.flow.confirmPayment();
    // The second confirm comes before any reply. It must send nothing, since another
    // create_transaction could create a second order.
    s.flow.confirmPayment();
    expect(s.methods()).toEqual(["create_transaction"]);
    // Only the listed fields are compared. The tickers go out in lower case, although the coins
    // are named BTC and NVR.
    expect(s.sent[0]?.data).toMatchObject({
      from: "btc",
      to: "nvr",
      address: "NV1recipient",
      refundAddress: "bc1refund",
      walletAddress: "NV1wallet",
    });
    // The view changes and shows loading before the reply is there; the reply then ends the
    // loading and starts the status requests.
    expect([s.flow.routes, s.flow.swaploading]).toEqual(["settlement", true]);
    s.flow.onCreatedTxnDetails({
      status: true,
      result: { id: "QX-1", type: "float" },
      exchange_type: "quickex",
    });
    expect(s.flow.swaploading).toBe(false);
    expect(s.sent.at(-1)).toEqual({
      method: "transaction_status",
      data: { id: "QX-1", exchange: "quickex", privacySwap: false, walletAddress: "NV1wallet" },
    });
  });

  it.each([
    [
      "a failed reply",
      (s: ReturnType<typeof setup>) =>
        s.flow.onCreatedTxnDetails({ status: false, error: { message: "Pair is down" } }),
      "Pair is down",
    ],
    [
      "an empty id",
      (s: ReturnType<typeof setup>) => s.flow.onCreatedTxnDetails({ status: true, result: { id: "" } }),
      "The exchange did not create the order. Please try again.",
    ],
    [
      "no answer in 45 s",
      (s: ReturnType<typeof setup>) => s.clock.advance(45_000),
      "The exchange did not answer. If the order was created, it is listed in the swap history.",
    ],
  ])("returns to the checkout with the message on %s", (_name, end, message) => {
    const s = setup();
    toCheckout(s);
    s.flow.confirmPayment();
    end(s);
    expect([s.flow.routes, s.flow.swaploading, s.flow.creating, s.notices]).toEqual([
      "makePayment",
      false,
      false,
      [message],
    ]);
    expect(s.flow.recipientAddress.val).toBe("NV1recipient");
    // Confirming again proves that the failure released the guard against double confirms: the
    // count of 2 is the failed attempt plus this one.
    s.flow.confirmPayment();
    expect(s.methods().filter((m) => m === "create_transaction")).toHaveLength(2);
  });
});

describe("SwapFlow: following the order", () => {
  // Leaves the flow following order QX-1 at quickex, with the settlement view open.
  function created() {
    const s = setup();
    toCheckout(s);
    s.flow.confirmPayment();
    s.flow.onCreatedTxnDetails({
      status: true,
      result: { id: "QX-1", type: "float" },
      exchange_type: "quickex",
    });
    return s;
  }
  const status = (id: string, st: string, exchange = "quickex") => ({
    status: true,
    result: [{ id, status: st }],
    exchange_type: exchange,
  });

  it("moves through progress to completed and stops polling", () => {
    const s = created();
    s.flow.onTxnStatus(status("QX-1", "waiting"));
    expect(s.flow.routes).toBe("settlement");
    // The history is open when "confirming" arrives, so this also shows that progress on the
    // followed order brings its view back.
    s.flow.navigateToHistory();
    s.flow.onTxnStatus(status("QX-1", "confirming"));
    expect([s.flow.routes, s.steps().at(-1)]).toEqual(["swapStatus", 4]);
    s.flow.onTxnStatus(status("QX-1", "finished"));
    expect([s.flow.routes, s.steps().at(-1), s.flow.pollsRunning.status]).toEqual(["txnCompleted", 5, false]);
  });

  it("withdraws the deposit view when the order closes", () => {
    const s = created();
    // An expired order is final: the deposit view must go, so that nobody pays into it, and
    // polling must stop.
    s.flow.onTxnStatus(status("QX-1", "expired"));
    expect([s.flow.routes, s.flow.pollsRunning.status, s.flow.order.status]).toEqual([
      "orderClosed",
      false,
      "expired",
    ]);
  });

  it("ignores a final answer about another order and keeps following its own", () => {
    const s = created();
    s.flow.onTxnStatus(status("QX-9", "failed"));
    // Same id but another exchange: an order is known by both together. Accepting either answer
    // would stop the polling and lose track of QX-1.
    s.flow.onTxnStatus(status("QX-1", "failed", "changelly"));
    expect([s.flow.routes, s.flow.pollsRunning.status, s.flow.followed?.id]).toEqual([
      "settlement",
      true,
      "QX-1",
    ]);
  });

  it("takes over an order under way that the history opened", () => {
    const s = created();
    s.flow.navigateToHistory();
    // Unlike the failed QX-9 above, this order is still under way and arrives while the history is
    // open, so the flow follows it and the next status request carries its id.
    s.flow.onTxnStatus(status("QX-7", "sending"));
    expect([s.flow.routes, s.flow.followed?.id]).toEqual(["swapStatus", "QX-7"]);
    expect(s.sent.at(-1)?.data.id).toBe("QX-7");
  });
});

describe("SwapFlow: timers end with the page", () => {
  it("leaves no timer after dispose, however often the page came and went", () => {
    const clock = new FakeClock();
    for (let i = 0; i < 20; i++) {
      const s = setup();
      // All twenty flows share the outer clock, so a timer left by any of them stays in its
      // pending count. setup makes a clock of its own, which is not counted here.
      const flow = new SwapFlow(
        {
          send: () => true,
          commit: () => {},
          notify: () => {},
          walletAddress: () => "NV1",
          slot: () => undefined,
        },
        new TimerScope(clock),
      );
      flow.start();
      flow.onCurrencyList(LIST);
      // The clock does not move after the address is typed, so a delayed check would still be
      // waiting when dispose runs.
      flow.recipientAddressValidator("abc");
      flow.dispose();
      // This flow was never started, so dispose must also work without a start.
      s.flow.dispose();
    }
    expect(clock.pending).toBe(0);
  });
});
