/**
 * The swap page's state and operations, without Vue: the component makes one reactive and
 * forwards the store's swap answers to it. Every request goes through `ports.send`, every
 * timer through one scope that ends with the page.
 */

import { exchangeLinksFor } from "../../../common/swap/exchange-sites";
import { AddressCheck, verdictOf } from "./address-check";
import { arriveCurrencyList, otherSide, searchCurrencies, type Coin } from "./currencies";
import {
  creationOutcome,
  mergeStatus,
  refOf,
  sameOrder,
  statusEntry,
  type OrderRef,
  type SwapPreview,
} from "./orders";
import {
  exchangeOf,
  firstOfReply,
  floatingQuote,
  limitsFit,
  minMaxWarning,
  nextGate,
  quoteFits,
  type Limits,
  type Quote,
  type Warning,
} from "./quotes";
import { isClosedForDeposit, isFinalStatus, isInProgress } from "./status";
import { Debounce, Poll, type Handle, type TimerScope } from "./timers";

/**
 * `navigation` sets this together with a stepper position. Other rules read it too:
 * `clearAllintervals` spares the status poll on `swapStatus` and `settlement`, and a changed
 * exchange restarts the quotes only on `mainPage`.
 */
export type SwapRoute =
  | "mainPage"
  | "makePayment"
  | "settlement"
  | "swapStatus"
  | "txnCompleted"
  | "orderClosed"
  | "txnHistory"
  | "maintenance";

/**
 * `send` returns only whether a request left. The answers arrive later through the `on...`
 * methods, so nothing here may wait for a result.
 */
export interface FlowPorts {
  /** `Gateway.send`: false when the request was dropped. */
  send(module: "swap" | "wallet" | "core", method: string, data: unknown): boolean;
  /** A replace commit of a swap slot, by mutation name without the `gateway/` prefix. */
  commit(mutation: string, value: unknown): void;
  notify(type: "negative" | "positive" | "warning", message: string, timeout: number): void;
  /** The open wallet's primary address ("" until the wallet server gave it). */
  walletAddress(): string;
  /** The current value of a swap store slot. */
  slot(name: "exchangeAmount" | "fixedExchangeRate" | "pairsMinMax"): unknown;
}

type Loose = Record<string, unknown>;
/**
 * Stands in until the currency list arrives. Three fields share this one object, so replace a coin
 * whole and never write into it. It has no `fixRateEnabled`, which keeps `validateFixedIsEnabled`
 * from asking for fixed quotes.
 */
const blankCoin = { name: "", fullName: "", value: "", label: "" } as unknown as Coin;

export const POLL_MS = 30_000;
export const LIST_TIMEOUT_MS = 60_000;
export const CREATE_TIMEOUT_MS = 45_000;
const RESEND_MS = 1000;
const TYPING_PAUSE_MS = 400;

/**
 * A change of the form stops the polls, restarts them with a copy of the new pair and amount, and
 * waits for the `on...` methods to be handed the answers. Each quote or limit is compared with the
 * present form before it is stored. Once an order exists, `followed` names it, `order` collects
 * its fields, and `onTxnStatus` picks the view.
 */
export class SwapFlow {
  routes: SwapRoute = "mainPage";
  swaploading = true;
  /**
   * Kept apart from `routes`, so that `leaveHistory` can return to the notice after the history
   * has replaced it on screen.
   */
  underMaintenance = false;
  currentExchange = "changelly";
  sendAmount: number | string = 0.01;
  sendAmounType: Coin = { name: "BTC", fullName: "Bitcoin", value: "btc" } as Coin;
  receiveAmountType: Coin = blankCoin;
  /**
   * The send and receive coins that came with the list. They stay as they are while the user picks
   * others, because `otherSide` needs them when a choice forces the opposite coin to change.
   */
  btcCoinDetails: Coin = blankCoin;
  nvrCoinDetails: Coin = blankCoin;
  sortedList: Coin[] = [];
  filtercurrency: Coin[] = [];
  privacyCurrency: Coin[] = [];
  searchTxt = "";
  recipientAddress = { val: "", error: false };
  refundAddress = { val: "", error: false };
  /**
   * Only a "yes"/"no" switch. The tag itself is in `destinationTagValue` and goes into the order
   * only when this is "yes".
   */
  destinationTag = "no";
  destinationTagValue = "";
  agree = "no";
  privacySwap = false;
  showPrivacyPopup = false;
  minMaxWarningContent: Warning = "";
  historyPreview: SwapPreview | null = null;

  exchange_amount: Quote = {};
  fixedExchangeRate: Quote = {};
  pairsMinMax: Limits = {};
  /** The order the page follows and its last known state. */
  followed: OrderRef | null = null;
  order: Loose = {};
  /**
   * True from the moment a create request has left until its answer or the time-out. It blocks a
   * second order and marks whether a creation answer is still expected.
   */
  creating = false;
  /**
   * Tells a maintenance notice raised by the page's own wait from one the list reply asked for.
   * Only the first kind is lifted by a later good list.
   */
  listTimedOut = false;

  readonly recipientCheck: AddressCheck;
  readonly refundCheck: AddressCheck;

  private readonly rate: Poll;
  private readonly fixedRate: Poll;
  private readonly minMax: Poll;
  private readonly status: Poll;
  private readonly typing: Debounce;
  private listWait: Handle | null = null;
  private createWait: Handle | null = null;

  constructor(
    private readonly ports: FlowPorts,
    private readonly scope: TimerScope,
  ) {
    this.rate = new Poll(scope, POLL_MS);
    this.fixedRate = new Poll(scope, POLL_MS);
    this.minMax = new Poll(scope, POLL_MS);
    this.status = new Poll(scope, POLL_MS);
    this.typing = new Debounce(scope, TYPING_PAUSE_MS);
    // The coin and `privacySwap` are read when the request goes out, not when the check is built,
    // so one check serves whichever coin is chosen at that time.
    this.recipientCheck = new AddressCheck(scope, (s) =>
      ports.send("swap", "validate_address", {
        address: s.text,
        currency: this.receiveAmountType.value,
        currencyNetWork: this.receiveAmountType.protocol,
        privacySwap: this.privacySwap,
      }),
    );
    this.refundCheck = new AddressCheck(scope, (s) =>
      ports.send("swap", "refundAddressValidation", {
        address: s.text,
        currency: this.sendAmounType.value,
        privacySwap: this.privacySwap,
        currencyNetWork: this.sendAmounType.protocol,
      }),
    );
  }

  get exchangeLinks() {
    return exchangeLinksFor(this.currentExchange);
  }

  get isQuickex(): boolean {
    return this.currentExchange === "quickex";
  }

  get walletAddress(): string {
    return this.ports.walletAddress();
  }

  /**
   * Only quickex makes the refund address a requirement. `next` reads this again, so a disabled
   * button is not the only guard.
   */
  get canGoNext(): boolean {
    return nextGate({
      sendAmount: this.sendAmount,
      agree: this.agree,
      quote: this.exchange_amount,
      recipient: this.recipientAddress.val,
      recipientValid: this.recipientCheck.view.valid,
      refundRequired: this.isQuickex,
      refund: this.refundAddress.val,
      refundValid: this.refundCheck.view.valid,
      destinationTag: this.destinationTag,
      destinationTagValue: this.destinationTagValue,
      walletAddress: this.walletAddress,
    });
  }

  // ---- life of the page ------------------------------------------------------------------

  /**
   * The page was created: the slots may still hold another wallet's swap, so they are reset
   * before the list is asked for (once the wallet's address is known).
   */
  start(): void {
    this.ports.commit("set_createdTxnDetails", {});
    this.ports.commit("set_txnStatus", []);
    this.ports.commit("set_exchangeAmount", { result: [] });
    this.ports.commit("set_fixedExchangeRate", { result: [] });
    this.ports.commit("set_pairsMinMax", { result: [] });
    this.ports.send("wallet", "set_stepperPosition", { data: 1 });
    this.requestList();
  }

  dispose(): void {
    this.scope.dispose();
  }

  /** Asks for the currency list, again each second while the request is dropped. */
  private requestList(): void {
    // `listWait` holds either the resend timer or the answer's time limit. Clearing it first keeps
    // a retry from leaving two request chains running.
    this.scope.clear(this.listWait);
    const address = this.walletAddress;
    // Without an address nothing is sent, and both a missing address and a dropped request lead to
    // another try after a second. The 60 seconds begin only when a request has left: an address
    // that turns up after 3.5 s is used by the try at 4 s, and the limit runs from there.
    if (address === "" || !this.ports.send("swap", "currency_list", { walletAddress: address })) {
      this.listWait = this.scope.timeout(() => this.requestList(), RESEND_MS);
      return;
    }
    this.listWait = this.scope.timeout(() => {
      this.listWait = null;
      this.listTimedOut = true;
      this.swaploading = false;
      this.underMaintenance = true;
      this.navigation("maintenance", 1);
    }, LIST_TIMEOUT_MS);
  }

  /** The maintenance notice's retry after a list that never came. */
  retryList(): void {
    this.swaploading = true;
    this.requestList();
  }

  onCurrencyList(reply: unknown): void {
    const arrival = arriveCurrencyList(reply);
    // The wait is left running here, so an empty reply neither ends the loading nor prevents the
    // time-out.
    if (arrival.kind === "empty") return;
    this.scope.clear(this.listWait);
    this.listWait = null;
    this.swaploading = false;
    if (arrival.kind === "maintenance") {
      this.listTimedOut = false;
      this.underMaintenance = true;
      this.navigation("maintenance", 1);
      return;
    }
    if (this.listTimedOut) {
      // A late list after the time-out: the swap can be offered after all.
      this.listTimedOut = false;
      this.underMaintenance = false;
      this.navigation("mainPage", 1);
    }
    const exchange = (reply as Loose).exchange_type;
    if (typeof exchange === "string" && exchange !== "") this.currentExchange = exchange;
    this.sortedList = arrival.sorted;
    this.filtercurrency = arrival.sorted;
    this.privacyCurrency = arrival.privacy;
    this.sendAmounType = arrival.send;
    this.btcCoinDetails = arrival.send;
    this.nvrCoinDetails = arrival.receive;
    this.receiveAmountType = arrival.receive;
    // Comes last because the polls copy the pair when they start; started earlier, they would ask
    // about the placeholder coins.
    this.restartAllIntervals();
  }

  // ---- polls -----------------------------------------------------------------------------

  private pairData() {
    // A copy of the form at the time of the call. A running poll keeps repeating these values, so
    // a change of coin, amount or `privacySwap` needs a new start to take effect.
    return {
      fromDetails: this.sendAmounType,
      toDetails: this.receiveAmountType,
      amountFrom: this.sendAmount,
      privacySwap: this.privacySwap,
    };
  }

  getExchangeRate(): void {
    // The old poll is stopped before the slot is emptied, so that it sends no further request for
    // the previous pair or amount.
    this.rate.stop();
    this.ports.commit("set_exchangeAmount", { result: [] });
    const data = this.pairData();
    this.rate.start(() => this.ports.send("swap", "exchange_amount", data));
  }

  getFixedExchangeAmount(): void {
    this.fixedRate.stop();
    this.ports.commit("set_fixedExchangeRate", { result: [] });
    const data = {
      from: this.sendAmounType.value,
      to: this.receiveAmountType.value,
      amountFrom: this.sendAmount,
      privacySwap: this.privacySwap,
    };
    this.fixedRate.start(() => this.ports.send("swap", "fixed_exchange_amount", data));
  }

  validateFixedIsEnabled(): void {
    // Both coins must offer a fixed rate; one that does is not enough.
    if (this.sendAmounType.fixRateEnabled && this.receiveAmountType.fixRateEnabled)
      this.getFixedExchangeAmount();
  }

  minMaxPair(): void {
    const data = this.pairData();
    this.minMax.start(() => this.ports.send("swap", "get_min_max", data));
  }

  clearAllintervals(): void {
    this.typing.cancel();
    this.rate.stop();
    this.fixedRate.stop();
    this.minMax.stop();
    // An order being followed must outlive a restart of the quotes. The decision rests on the
    // current route, so it matters whether a caller changes the route before or after this call.
    if (this.routes !== "swapStatus" && this.routes !== "settlement") this.status.stop();
  }

  restartAllIntervals(): void {
    // Also cancels a pending typing pause, which would otherwise start the quotes a second time
    // shortly after.
    this.clearAllintervals();
    this.minMaxPair();
    this.getExchangeRate();
    this.validateFixedIsEnabled();
  }

  get pollsRunning() {
    return {
      rate: this.rate.running,
      fixedRate: this.fixedRate.running,
      minMax: this.minMax.running,
      status: this.status.running,
    };
  }

  // ---- the form --------------------------------------------------------------------------

  /** A change of the amount: the warning at once, new quotes after a pause in typing. */
  setSendAmount(amount: number | string): void {
    this.sendAmount = amount;
    this.clearAllintervals();
    this.minMaxAmoutValidator(amount);
    // The old quote belongs to the old amount. Emptying it takes it out of `canGoNext` until a
    // fitting one arrives.
    this.exchange_amount = {};
    // The callback reads the amount when the pause ends, so quick typing of 0.1, 0.12, 0.125 asks
    // for 0.125.
    this.typing.run(() => {
      this.getExchangeRate();
      this.validateFixedIsEnabled();
    });
  }

  /** A bound adopted from a hint: quotes at once, one fixed-rate request even without fixed rates. */
  sendAmounts(amount: number | string): void {
    this.sendAmount = amount;
    this.clearAllintervals();
    this.minMaxAmoutValidator(amount);
    this.getExchangeRate();
    this.validateFixedIsEnabled();
    this.getFixedExchangeAmount();
  }

  minMaxAmoutValidator(amount: unknown): void {
    this.minMaxWarningContent = minMaxWarning(this.pairsMinMax, amount);
    // Also ends the loading that `swapCurrencyType` began, since newly accepted limits pass
    // through here.
    this.swaploading = false;
  }

  searchCurrency(text: string): void {
    this.searchTxt = text;
    // Searches the full list and not the last result, so deleting letters can bring coins back.
    this.filtercurrency = searchCurrencies(this.sortedList, text);
  }

  chooseSend(coin: Coin): void {
    this.sendAmounType = coin;
    // The refund address was typed for the send coin that is being replaced.
    this.clearAddress("refund");
    this.receiveAmountType = otherSide(
      coin,
      this.receiveAmountType,
      this.btcCoinDetails,
      this.nvrCoinDetails,
    );
    this.restartAllIntervals();
  }

  chooseReceive(coin: Coin): void {
    this.receiveAmountType = coin;
    this.clearAddress("recipient");
    // The refund address goes as well, because the `otherSide` call below may replace the send
    // coin.
    this.clearAddress("refund");
    this.destinationTag = "no";
    this.destinationTagValue = "";
    this.sendAmounType = otherSide(coin, this.sendAmounType, this.btcCoinDetails, this.nvrCoinDetails);
    this.restartAllIntervals();
  }

  swapCurrencyType(): void {
    // The right side is read in full before either field is written, so no temporary is needed.
    [this.sendAmounType, this.receiveAmountType] = [this.receiveAmountType, this.sendAmounType];
    this.swaploading = true;
    this.destinationTagValue = "";
    this.clearAddress("recipient");
    this.clearAddress("refund");
    // Replaces the limits of the old direction in the store with zero bounds until the new answer
    // comes.
    this.ports.commit("set_pairsMinMax", {
      status: true,
      result: [{ from: "", to: "", minAmountFloat: 0, maxAmountFloat: 0 }],
    });
    this.restartAllIntervals();
  }

  setPrivacySwap(on: boolean): void {
    // Must be set before `clearState`, which restarts the quotes with a copy of this value.
    this.privacySwap = on;
    this.clearState();
  }

  recipientAddressValidator(text: string): void {
    this.recipientAddress = { val: text, error: false };
    this.ports.commit("set_validateAddress", { result: false });
    this.recipientCheck.input({ text, coin: this.coinKey(this.receiveAmountType) });
  }

  refundAddressValidator(text: string): void {
    this.refundAddress = { val: text, error: false };
    this.ports.commit("set_refundAddressValidation", { result: false });
    this.refundCheck.input({ text, coin: this.coinKey(this.sendAmounType) });
  }

  /** A check answer from the host; the page's own resets carry no `status` and are skipped. */
  onAddressValidation(field: "recipient" | "refund", reply: unknown): void {
    if (typeof reply !== "object" || reply === null || !("status" in reply)) return;
    const check = field === "recipient" ? this.recipientCheck : this.refundCheck;
    check.answer(verdictOf(reply));
    const target = field === "recipient" ? this.recipientAddress : this.refundAddress;
    // Read from the check after it has taken in the answer, not from the reply, so that the
    // field's error and `canGoNext` go by the same state.
    target.error = check.view.error !== "";
  }

  private coinKey(coin: Coin): string {
    // The same coin on two networks gives two keys. The separator keeps the parts apart: "ab" with
    // "c" and "a" with "bc" would both become "abc" without it. A coin without a protocol counts
    // as having an empty one.
    return `${coin.value}\u0000${coin.protocol ?? ""}`;
  }

  private clearAddress(field: "recipient" | "refund"): void {
    if (field === "recipient") {
      this.recipientAddress = { val: "", error: false };
      this.recipientCheck.clear();
    } else {
      this.refundAddress = { val: "", error: false };
      this.refundCheck.clear();
    }
  }

  next(): void {
    if (!this.canGoNext) {
      this.ports.notify("negative", "please fill the inputs", 1000);
      return;
    }
    this.ports.send("wallet", "set_stepperPosition", { data: 3 });
    // No poll is stopped here, so quotes go on arriving while the payment view is open.
    this.routes = "makePayment";
  }

  // ---- answers ---------------------------------------------------------------------------

  private get pair() {
    return { send: this.sendAmounType, receive: this.receiveAmountType };
  }

  onExchangeAmount(slot: unknown): void {
    const quote = floatingQuote(slot);
    // An answer to an earlier request can come in after the form has changed, so the quote is held
    // against the present pair and amount.
    if (!quoteFits(quote, this.pair, this.sendAmount)) return;
    this.exchange_amount = quote;
    this.checkExchangeFallback(quote);
  }

  onFixedExchangeRate(slot: unknown): void {
    const quote = firstOfReply(slot) as Quote;
    // `to` is blanked only in the copy used for this comparison; the stored quote keeps what the
    // reply had.
    if (!quoteFits({ ...quote, to: undefined }, this.pair, this.sendAmount)) return;
    this.fixedExchangeRate = quote;
    this.checkExchangeFallback(quote);
  }

  onPairsMinMax(slot: unknown): void {
    const limits = firstOfReply(slot) as Limits;
    if (!limitsFit(limits, this.pair)) return;
    this.pairsMinMax = limits;
    // The current warning was worked out from the previous limits, so the unchanged amount is
    // judged again.
    this.minMaxAmoutValidator(this.sendAmount);
    this.checkExchangeFallback(limits);
  }

  checkExchangeFallback(changed: Loose): void {
    const exchange = exchangeOf(changed, [
      this.ports.slot("exchangeAmount"),
      this.ports.slot("pairsMinMax"),
      this.ports.slot("fixedExchangeRate"),
    ]);
    // The new name is stored before the polls restart, so the next answers that name the same
    // exchange stop here instead of restarting them again and again.
    if (exchange === "" || exchange === this.currentExchange) return;
    this.currentExchange = exchange;
    // The agreement was given for the previous exchange, so the user has to tick it again.
    this.agree = "no";
    if (this.routes === "mainPage") this.restartAllIntervals();
  }

  // ---- the order -------------------------------------------------------------------------

  confirmPayment(): void {
    if (this.creating || this.walletAddress === "") return;
    this.clearAllintervals();
    const data: Loose = {
      from: this.sendAmounType.value,
      networkFrom: this.sendAmounType.protocol,
      to: this.receiveAmountType.value,
      networkTo: this.receiveAmountType.protocol,
      address: this.recipientAddress.val,
      amountFrom: this.sendAmount,
      walletAddress: this.walletAddress,
      privacySwap: this.privacySwap,
      blockchainFrom: this.sendAmounType.blockchain ?? null,
      blockchainTo: this.receiveAmountType.blockchain ?? null,
    };
    // The optional keys are left out altogether when unused, not sent empty.
    if (this.refundAddress.val !== "") data.refundAddress = this.refundAddress.val;
    if (this.destinationTag === "yes") data.extraId = this.destinationTagValue;
    if (!this.ports.send("swap", "create_transaction", data)) {
      this.ports.notify(
        "negative",
        "The order could not be sent: the connection to the wallet is down.",
        3000,
      );
      this.getExchangeRate();
      return;
    }
    // Set only after the request has left, so a dropped one can be tried again at once.
    this.creating = true;
    this.swaploading = true;
    this.navigation("settlement", 3);
    // Silence does not prove that no order was made, hence the wording of the message. After this
    // fires, `creating` is false and a late creation answer is ignored.
    this.createWait = this.scope.timeout(() => {
      this.createWait = null;
      this.creationFailed(
        "The exchange did not answer. If the order was created, it is listed in the swap history.",
      );
    }, CREATE_TIMEOUT_MS);
  }

  onCreatedTxnDetails(slot: unknown): void {
    // The `{}` that `start` and `clearState` commit to this slot has no `status`, so a reset is
    // not taken for a failed order.
    if (!this.creating || typeof slot !== "object" || slot === null || !("status" in slot)) return;
    this.scope.clear(this.createWait);
    this.createWait = null;
    const outcome = creationOutcome(slot);
    if (!outcome.ok) {
      this.creationFailed(outcome.message || "The exchange did not create the order. Please try again.");
      return;
    }
    this.creating = false;
    this.swaploading = false;
    this.order = outcome.order;
    // Must come before the status request, which reads the order's id and exchange from
    // `followed`.
    this.followed = refOf(outcome.order);
    this.get_transaction_status();
  }

  /**
   * Reached by a refusal and by the time-out. The form keeps its values, and the quotes that
   * `confirmPayment` stopped are started again for another attempt.
   */
  private creationFailed(message: string): void {
    this.creating = false;
    this.swaploading = false;
    this.ports.notify("negative", message, 3000);
    this.navigation("makePayment", 3);
    this.getExchangeRate();
    this.validateFixedIsEnabled();
  }

  get_transaction_status(): void {
    const ref = this.followed;
    if (!ref || ref.id === "") return;
    const data: Loose = { id: ref.id, privacySwap: this.privacySwap, walletAddress: this.walletAddress };
    if (ref.exchange !== "") data.exchange = ref.exchange;
    this.status.start(() => this.ports.send("swap", "transaction_status", data));
  }

  /**
   * A status answer, whoever asked for it. One for the followed order moves the page on; one
   * for an order the history opened that is under way or finished hands that order over.
   */
  onTxnStatus(slot: unknown): void {
    const entry = statusEntry(slot);
    if (!entry) return;
    const status = entry.status;
    // While o1 is followed, a finished answer for o2 takes its place, but an answer for o2 that is
    // neither under way nor finished changes nothing.
    if (!sameOrder(this.followed, entry)) {
      if (!isInProgress(status) && status !== "finished") return;
      this.status.stop();
      this.followed = refOf(entry);
      // Emptied so that the merge below does not mix the previous order's fields into the new one.
      this.order = {};
    }
    this.order = mergeStatus(this.order, entry);
    if (isFinalStatus(status)) {
      this.status.stop();
      // A finished order changes the view from wherever the page is. One closed for deposit does
      // so only while `settlement` is shown, so it does not pull the user out of another view.
      if (status === "finished") this.navigation("txnCompleted", 5);
      else if (isClosedForDeposit(status) && this.routes === "settlement") this.navigation("orderClosed", 3);
      return;
    }
    if (isInProgress(status)) {
      this.navigation("swapStatus", 4);
      // A hand-over has stopped the poll, so it is started for the new order; a poll already
      // running keeps its rhythm.
      if (!this.status.running) this.get_transaction_status();
    }
  }

  // ---- moving between views --------------------------------------------------------------

  navigation(route: SwapRoute, position: number): void {
    this.ports.send("wallet", "set_stepperPosition", { data: position });
    this.routes = route;
  }

  navigateToHistory(): void {
    // Called while the old route is still set, so an order followed on `swapStatus` or
    // `settlement` goes on being polled behind the history. After `navigation` the same call would
    // stop it.
    this.clearAllintervals();
    this.navigation("txnHistory", 1);
  }

  leaveHistory(): void {
    if (this.underMaintenance) {
      this.navigation("maintenance", 1);
      return;
    }
    this.navigation("mainPage", 1);
    this.clearState();
  }

  /** Back to the form for a new transaction. */
  newTransaction(): void {
    this.navigation("mainPage", 1);
    this.clearState();
  }

  setSwapPreview(preview: SwapPreview | null): void {
    this.historyPreview = preview;
  }

  /**
   * Resets the addresses, amount, agreement, tag and order, but keeps the chosen coins and
   * `privacySwap`.
   */
  clearState(): void {
    this.clearAddress("recipient");
    this.clearAddress("refund");
    this.agree = "no";
    this.sendAmount = 0.01;
    this.destinationTag = "no";
    this.destinationTagValue = "";
    this.ports.commit("set_createdTxnDetails", {});
    // Stopped by name because `clearAllintervals` spares this poll on two routes.
    this.status.stop();
    this.followed = null;
    this.order = {};
    this.minMaxPair();
    this.clearAllintervals();
    this.getExchangeRate();
    this.validateFixedIsEnabled();
  }

  get sendAmountValid(): boolean {
    // Judges the form of the text, not its size: " 0.5 " passes after trimming, while ".5", "1."
    // and "1e-7" do not.
    return /^-?\d+(\.\d+)?$/.test(String(this.sendAmount).trim());
  }
}
