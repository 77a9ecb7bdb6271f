/*
 * Holds the English wording of the dialogs and, through its shape, decides which dialog keys a
 * translation may use. The English index puts it under `dialog`, and `Translation` is derived from
 * the type of that tree. Adding a key leaves the translations compiling, since they may omit it;
 * renaming or removing one turns its use in a translation into a type error. Changing the wording
 * here triggers no type error elsewhere, so the translated sentences have to be compared by hand.
 */
import type { Catalogue } from "../catalogue";

/**
 * `satisfies` checks that the leaves are texts or nested groups yet keeps the exact key names in
 * the type; annotating the object as `Catalogue` would reduce them to any string, and translations
 * could then use any key. Slots such as `{type}` and `{name}` are spelled the same in the German
 * and Spanish dialogs, so renaming one here means renaming it there. In `keyImages`, `export`
 * turns the title into "Export Key Images". The ban texts count in seconds: 3600 is 1 hour, and 24
 * × 3600 = 86400 is the 24 hours of `description`. No key here is in `PLURAL_KEYS`, so a "|" would
 * not separate plural forms.
 */
export default {
  buttons: {
    ok: "OK",
    cancel: "Cancel",
    open: "Open",
  },
  banPeer: {
    title: "Ban Peer",
    peerDetailsTitle: "Peer Details",
    message: "Enter length to ban peer in seconds.\nDefault 3600 = 1 hour.",
    ok: "Ban Peer",
    description: "Enter length to ban peer in seconds.\nDefault 3600 = 1 Hour (86400 = 24 Hours)",
    targetIp: "Target IP",
    lengthPlaceholder: "Ban length in seconds",
    minimum: "Minimum: 60s",
    invalid: "Enter at least 60 seconds.",
    banAction: "Ban",
  },
  copyAddress: {
    title: "Copy address",
    message: "Do you want to copy this address to the clipboard?",
  },
  copyPrivateKeys: {
    title: "Copy {type}",
    message: "Be careful who you send your private keys to, as they control your funds.",
    seedWords: "Seed Words",
    viewKey: "View Key",
    spendKey: "Spend Key",
  },
  confirmPurchase: {
    title: "Confirm Purchase",
    ok: "Confirm Purchase",
  },
  deleteAddress: {
    title: "Delete Contact",
    message: "Are you sure you want to delete this address book entry?",
    heading: "Delete contact",
    question: "Are you sure you want to delete {name} from your contacts?",
  },
  discardEdit: {
    title: "Discard Changes",
    message: "Are you sure you want to discard your changes?",
    ok: "Discard",
    cancel: "Discard",
    heading: "Discard changes?",
    question: "Your edits to this contact have not been saved and will be lost.",
    keepEditing: "Keep Editing",
  },
  showMasterNode: {
    title: "Master Node",
    message: "Do you want to open the master node screen?",
    masterNode: "Master Node",
  },
  deleteWallet: {
    title: "Delete Wallet",
    message: "Are you absolutely sure you want to delete your wallet?",
    ok: "Delete",
    heading: "Delete wallet",
    warning: "Make sure you have your private keys or seed words backed up. This process cannot be undone.",
    confirm: "Delete Wallet",
  },
  exit: {
    title: "Exit",
    message: "Are you sure you want to exit?",
    ok: "Exit",
    heading: "Exit wallet",
    question: "Are you sure you want to exit the wallet?",
    confirm: "Exit",
  },
  keyImages: {
    title: "{type} Key Images",
    message: "Do you want to {type} key images?",
    export: "Export",
    import: "Import",
  },
  nnsUpdate: {
    title: "Update NNS Record",
    message: "Do you want to update this NNS record?",
    ok: "Update",
  },
  noPassword: {
    title: "No Password Set",
    message: "Are you sure you want to create a wallet with no password?",
    ok: "Yes",
  },
  password: {
    title: "Password",
    message: "Enter the wallet password to continue.",
    heading: "Enter Password",
    subtitle: "Enter your wallet password to continue.",
    unlocking: "Unlocking · {name}",
    placeholder: "Wallet password",
    hint: "Enter the password you chose when you created this wallet.",
    unlock: "Unlock",
    showPassword: "Show password",
    hidePassword: "Hide password",
  },
  purchase: {
    title: "Purchase NNS Name",
    message: "Do you want to purchase this name?",
    ok: "Purchase",
  },
  renew: {
    title: "Renew NNS Name",
    message: "Do you want to renew this name?",
    ok: "Renew",
  },
  registerMasterNode: {
    title: "Register Master Node",
    message: "Do you want to register the master node?",
    ok: "Register",
  },
  rescan: {
    title: "Rescan Wallet",
    message:
      "The whole blockchain will be scanned again, which can take a long time. Do you want to continue?",
    ok: "Rescan",
  },
  restart: {
    title: "Restart",
    message: "Changes require restart. Would you like to restart now?",
    ok: "Restart",
    heading: "Restart wallet",
    confirm: "Restart",
  },
  showPrivateKeys: {
    title: "Show Private Keys",
    message: "Do you want to view your private keys?",
    subtitle: "Enter your wallet password to view your private keys.",
    ok: "Show",
  },
  signature: {
    title: "Signature",
    message: "Share the signature together with the data and your address so that others can verify it.",
  },
  stake: {
    title: "Stake",
    message: "Do you want to stake?",
    ok: "Stake",
  },
  sweepAll: {
    title: "Sweep All",
    message: "Do you want to sweep all?",
    ok: "Sweep All",
  },
  sweepAllWarning: {
    title: "Sweep All Warning",
    message:
      "You are about to combine all of your unspent funds by sending a transaction to yourself, your wallet may show a balance of 0 temporarily, after 10 blocks your funds will unlock and you may stake normally.",
    ok: "Continue",
  },
  switchWallet: {
    title: "Switch Wallet",
    closeMessage: "Are you sure you want to close the current wallet?",
    restartMessage:
      "The wallet RPC is currently syncing. \nIf you wish to switch wallets then you must restart the application. \nYou will lose your syncing progress and have to rescan the blockchain again.",
    restartWalletMessage: "Are you sure you want to close and restart the wallet?",
  },
  transactionDetails: {
    title: "Transaction Details",
    subtitle: "The raw transaction record as the wallet reported it.",
    ok: "Close",
  },
  transfer: {
    title: "Transfer",
    message: "Do you want to send the transaction?",
    ok: "Send",
  },
  confirmTransaction: {
    title: "Confirm Transaction",
    sendTo: "Send To",
    priority: "Priority",
  },
  confirmUpdate: {
    title: "Confirm Update",
    ok: "Confirm Update",
  },
  confirmRenew: {
    title: "Confirm Renewal",
    ok: "Confirm Renewal",
  },
  unlockConfirm: {
    title: "Confirm Unlock",
    ok: "Unlock",
  },
  unlockMasterNode: {
    title: "Unlock Master Node",
    confirmTitle: "Confirm Unlock",
    message: "Do you want to unlock your stake in this master node?",
    ok: "Unlock",
  },
  unlockMasterNodeWarning: {
    title: "Unlock Master Node Warning",
    message:
      "Once requested, an unlock cannot be cancelled, and the stake stays locked until the unlock period has passed. Do you want to continue?",
    ok: "Continue",
  },
} satisfies Catalogue;
