/*
 * Holds the German wording of the dialogs: titles, questions, button labels and password hints,
 * grouped by dialog. It is plain data that the German index places under `dialog`, so a leaf here
 * has a dotted key such as `dialog.banPeer.title`. The check at the end of the object rejects a
 * key that the English dialogs lack but lets one be left out, as `transactionDetails.subtitle` is
 * here. To that check a leaf is just a string, so a misspelt or dropped slot such as `{name}`
 * still compiles. The user is addressed with the formal "Sie".
 */
import type { TranslationGroup } from "../catalogue";

/**
 * The words under `keyImages` must fit two sentences. With `export`, the title becomes
 * "Exportieren von Schlüsselabbildern", where the word is a noun, and the question becomes
 * "Möchten Sie die Schlüsselabbilder exportieren?", where it is a verb in lower case; the German
 * test expects both. An infinitive serves both places, another verb form would not. In
 * `copyPrivateKeys` the three key labels are written so that they can stand before "kopieren". The
 * quotes around `{name}` in `deleteAddress` belong to the text, so the name goes in bare. The ban
 * limit of 60 seconds is worded in both `minimum` and `invalid`, which have to agree.
 */
export default {
  buttons: {
    ok: "OK",
    cancel: "Abbrechen",
    open: "Öffnen",
  },
  banPeer: {
    title: "Peer sperren",
    peerDetailsTitle: "Peer-Details",
    message: "Geben Sie die Sperrdauer für den Peer in Sekunden ein.\nStandard: 3600 = 1 Stunde.",
    ok: "Peer sperren",
    description:
      "Geben Sie die Sperrdauer für den Peer in Sekunden ein.\nStandard: 3600 = 1 Stunde (86400 = 24 Stunden)",
    targetIp: "Ziel-IP",
    lengthPlaceholder: "Sperrdauer in Sekunden",
    minimum: "Minimum: 60 s",
    invalid: "Geben Sie mindestens 60 Sekunden ein.",
    banAction: "Sperren",
  },
  copyAddress: {
    title: "Adresse kopieren",
    message: "Möchten Sie diese Adresse in die Zwischenablage kopieren?",
  },
  copyPrivateKeys: {
    title: "{type} kopieren",
    message:
      "Achten Sie darauf, wem Sie Ihre privaten Schlüssel geben: Wer sie hat, verfügt über Ihr Guthaben.",
    seedWords: "Seed-Wörter",
    viewKey: "Anzeigeschlüssel",
    spendKey: "Ausgabeschlüssel",
  },
  confirmPurchase: {
    title: "Kauf bestätigen",
    ok: "Kauf bestätigen",
  },
  deleteAddress: {
    title: "Kontakt löschen",
    message: "Möchten Sie diesen Adressbucheintrag wirklich löschen?",
    heading: "Kontakt löschen",
    question: "Möchten Sie „{name}“ wirklich aus Ihren Kontakten löschen?",
  },
  discardEdit: {
    title: "Änderungen verwerfen",
    message: "Möchten Sie Ihre Änderungen wirklich verwerfen?",
    ok: "Verwerfen",
    cancel: "Verwerfen",
    heading: "Änderungen verwerfen?",
    question: "Ihre Änderungen an diesem Kontakt wurden nicht gespeichert und gehen verloren.",
    keepEditing: "Weiter bearbeiten",
  },
  showMasterNode: {
    title: "Masternode",
    message: "Möchten Sie die Masternode-Ansicht öffnen?",
    masterNode: "Masternode",
  },
  deleteWallet: {
    title: "Wallet löschen",
    message: "Sind Sie ganz sicher, dass Sie Ihre Wallet löschen möchten?",
    ok: "Löschen",
    heading: "Wallet löschen",
    warning:
      "Stellen Sie sicher, dass Sie Ihre privaten Schlüssel oder Seed-Wörter gesichert haben. Dieser Vorgang kann nicht rückgängig gemacht werden.",
    confirm: "Wallet löschen",
  },
  exit: {
    title: "Beenden",
    message: "Möchten Sie wirklich beenden?",
    ok: "Beenden",
    heading: "Wallet beenden",
    question: "Möchten Sie die Wallet wirklich beenden?",
    confirm: "Beenden",
  },
  keyImages: {
    title: "{type} von Schlüsselabbildern",
    message: "Möchten Sie die Schlüsselabbilder {type}?",
    export: "Exportieren",
    import: "Importieren",
  },
  nnsUpdate: {
    title: "NNS-Eintrag aktualisieren",
    message: "Möchten Sie diesen NNS-Eintrag aktualisieren?",
    ok: "Aktualisieren",
  },
  noPassword: {
    title: "Kein Passwort festgelegt",
    message: "Möchten Sie wirklich eine Wallet ohne Passwort erstellen?",
    ok: "Ja",
  },
  password: {
    title: "Passwort",
    message: "Geben Sie das Wallet-Passwort ein, um fortzufahren.",
    heading: "Passwort eingeben",
    subtitle: "Geben Sie Ihr Wallet-Passwort ein, um fortzufahren.",
    unlocking: "Wird entsperrt · {name}",
    placeholder: "Wallet-Passwort",
    hint: "Geben Sie das Passwort ein, das Sie beim Erstellen dieser Wallet gewählt haben.",
    unlock: "Entsperren",
    showPassword: "Passwort anzeigen",
    hidePassword: "Passwort verbergen",
  },
  purchase: {
    title: "NNS-Namen kaufen",
    message: "Möchten Sie diesen Namen kaufen?",
    ok: "Kaufen",
  },
  renew: {
    title: "NNS-Namen verlängern",
    message: "Möchten Sie diesen Namen verlängern?",
    ok: "Verlängern",
  },
  registerMasterNode: {
    title: "Masternode registrieren",
    message: "Möchten Sie die Masternode registrieren?",
    ok: "Registrieren",
  },
  rescan: {
    title: "Wallet neu scannen",
    message: "Die gesamte Blockchain wird erneut gescannt, was lange dauern kann. Möchten Sie fortfahren?",
    ok: "Neu scannen",
  },
  restart: {
    title: "Neustart",
    message: "Die Änderungen erfordern einen Neustart. Möchten Sie jetzt neu starten?",
    ok: "Neu starten",
    heading: "Wallet neu starten",
    confirm: "Neu starten",
  },
  showPrivateKeys: {
    title: "Private Schlüssel anzeigen",
    message: "Möchten Sie Ihre privaten Schlüssel ansehen?",
    subtitle: "Geben Sie Ihr Wallet-Passwort ein, um Ihre privaten Schlüssel zu sehen.",
    ok: "Anzeigen",
  },
  signature: {
    title: "Signatur",
    message:
      "Geben Sie die Signatur zusammen mit den Daten und Ihrer Adresse weiter, damit andere sie verifizieren können.",
  },
  stake: {
    title: "Staken",
    message: "Möchten Sie staken?",
    ok: "Staken",
  },
  sweepAll: {
    title: "Alles zusammenführen",
    message: "Möchten Sie alles zusammenführen?",
    ok: "Alles zusammenführen",
  },
  sweepAllWarning: {
    title: "Hinweis zum Zusammenführen",
    message:
      "Sie führen gleich Ihr gesamtes unausgegebenes Guthaben zusammen, indem Sie eine Transaktion an sich selbst senden. Ihre Wallet zeigt dabei vorübergehend womöglich ein Guthaben von 0 an; nach 10 Blöcken wird Ihr Guthaben entsperrt und Sie können wie gewohnt staken.",
    ok: "Fortfahren",
  },
  switchWallet: {
    title: "Wallet wechseln",
    closeMessage: "Möchten Sie die aktuelle Wallet wirklich schließen?",
    restartMessage:
      "Der Wallet-RPC synchronisiert gerade. \nWenn Sie die Wallet wechseln möchten, müssen Sie die Anwendung neu starten. \nDabei geht der Synchronisierungsfortschritt verloren und die Blockchain muss erneut gescannt werden.",
    restartWalletMessage: "Möchten Sie die Wallet wirklich schließen und neu starten?",
  },
  transactionDetails: {
    title: "Transaktionsdetails",
    ok: "Schließen",
  },
  transfer: {
    title: "Überweisung",
    message: "Möchten Sie die Transaktion senden?",
    ok: "Senden",
  },
  confirmTransaction: {
    title: "Transaktion bestätigen",
    sendTo: "Senden an",
    priority: "Priorität",
  },
  confirmUpdate: {
    title: "Aktualisierung bestätigen",
    ok: "Aktualisierung bestätigen",
  },
  confirmRenew: {
    title: "Verlängerung bestätigen",
    ok: "Verlängerung bestätigen",
  },
  unlockConfirm: {
    title: "Entsperren bestätigen",
    ok: "Entsperren",
  },
  unlockMasterNode: {
    title: "Masternode entsperren",
    confirmTitle: "Entsperren bestätigen",
    message: "Möchten Sie Ihren Stake in dieser Masternode entsperren?",
    ok: "Entsperren",
  },
  unlockMasterNodeWarning: {
    title: "Hinweis zum Entsperren der Masternode",
    message:
      "Ein angefordertes Entsperren lässt sich nicht abbrechen, und der Stake bleibt gesperrt, bis die Entsperrfrist abgelaufen ist. Möchten Sie fortfahren?",
    ok: "Fortfahren",
  },
} satisfies TranslationGroup<"dialog">;
