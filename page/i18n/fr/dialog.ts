/*
 * Supplies the French wording of the dialogs, grouped by dialog, with a few button labels shared
 * under one group. It is plain data: the text is turned into escaped message syntax when the
 * catalogue is handed to the translation instance, so it is written here as it should read. Names
 * in braces are filled in at display time and must keep their spelling. A key that is left out
 * shows the English text, because English is the fallback language.
 */
import type { TranslationGroup } from "../catalogue";

/**
 * Some texts are parts of others: copying the view key fills {type} with its label, giving "Copier
 * : Clé de visualisation". In the key image question the verb is expected in lower case,
 * "Voulez-vous exporter…", though its own entry is capitalised for the title. The catalogue test
 * demands a no-break space before a colon, a narrow one before ; ! and ?, and ’ as apostrophe, so
 * retyping a text with ordinary spaces fails it. "\n" is a real line break and shows only where
 * the screen keeps breaks. The 60 second minimum is spelled out in two ban texts, not filled in.
 */
export default {
  buttons: {
    ok: "OK",
    cancel: "Annuler",
    open: "Ouvrir",
  },
  banPeer: {
    title: "Bannir le pair",
    peerDetailsTitle: "Détails du pair",
    message: "Indiquez la durée du bannissement en secondes.\nPar défaut 3600 = 1 heure.",
    ok: "Bannir le pair",
    description:
      "Indiquez la durée du bannissement en secondes.\nPar défaut 3600 = 1 heure (86400 = 24 heures)",
    targetIp: "IP visée",
    lengthPlaceholder: "Durée du bannissement en secondes",
    minimum: "Minimum : 60 s",
    invalid: "Indiquez au moins 60 secondes.",
    banAction: "Bannir",
  },
  copyAddress: {
    title: "Copier l’adresse",
    message: "Voulez-vous copier cette adresse dans le presse-papiers ?",
  },
  copyPrivateKeys: {
    title: "Copier : {type}",
    message: "Faites attention à qui vous envoyez vos clés privées : elles donnent le contrôle de vos fonds.",
    seedWords: "Mots de récupération",
    viewKey: "Clé de visualisation",
    spendKey: "Clé de dépense",
  },
  confirmPurchase: {
    title: "Confirmer l’achat",
    ok: "Confirmer l’achat",
  },
  deleteAddress: {
    title: "Supprimer le contact",
    message: "Voulez-vous vraiment supprimer cette entrée du carnet d’adresses ?",
    heading: "Supprimer le contact",
    question: "Voulez-vous vraiment supprimer {name} de vos contacts ?",
  },
  discardEdit: {
    title: "Abandonner les modifications",
    message: "Voulez-vous vraiment abandonner vos modifications ?",
    ok: "Abandonner",
    cancel: "Abandonner",
    heading: "Abandonner les modifications ?",
    question: "Vos modifications de ce contact n’ont pas été enregistrées et seront perdues.",
    keepEditing: "Continuer à modifier",
  },
  showMasterNode: {
    title: "Nœud maître",
    message: "Voulez-vous ouvrir l’écran des nœuds maîtres ?",
    masterNode: "Nœud maître",
  },
  deleteWallet: {
    title: "Supprimer le portefeuille",
    message: "Voulez-vous vraiment et définitivement supprimer votre portefeuille ?",
    ok: "Supprimer",
    heading: "Supprimer le portefeuille",
    warning:
      "Assurez-vous d’avoir sauvegardé vos clés privées ou vos mots de récupération. Cette opération est irréversible.",
    confirm: "Supprimer le portefeuille",
  },
  exit: {
    title: "Quitter",
    message: "Voulez-vous vraiment quitter ?",
    ok: "Quitter",
    heading: "Quitter le portefeuille",
    question: "Voulez-vous vraiment quitter le portefeuille ?",
    confirm: "Quitter",
  },
  keyImages: {
    title: "{type} les images de clés",
    message: "Voulez-vous {type} les images de clés ?",
    export: "Exporter",
    import: "Importer",
  },
  nnsUpdate: {
    title: "Mettre à jour l’enregistrement NNS",
    message: "Voulez-vous mettre à jour cet enregistrement NNS ?",
    ok: "Mettre à jour",
  },
  noPassword: {
    title: "Aucun mot de passe défini",
    message: "Voulez-vous vraiment créer un portefeuille sans mot de passe ?",
    ok: "Oui",
  },
  password: {
    title: "Mot de passe",
    message: "Saisissez le mot de passe du portefeuille pour continuer.",
    heading: "Saisir le mot de passe",
    subtitle: "Saisissez le mot de passe de votre portefeuille pour continuer.",
    unlocking: "Déverrouillage · {name}",
    placeholder: "Mot de passe du portefeuille",
    hint: "Saisissez le mot de passe choisi lors de la création de ce portefeuille.",
    unlock: "Déverrouiller",
    showPassword: "Afficher le mot de passe",
    hidePassword: "Masquer le mot de passe",
  },
  purchase: {
    title: "Acheter un nom NNS",
    message: "Voulez-vous acheter ce nom ?",
    ok: "Acheter",
  },
  renew: {
    title: "Renouveler le nom NNS",
    message: "Voulez-vous renouveler ce nom ?",
    ok: "Renouveler",
  },
  registerMasterNode: {
    title: "Enregistrer le nœud maître",
    message: "Voulez-vous enregistrer le nœud maître ?",
    ok: "Enregistrer",
  },
  rescan: {
    title: "Réanalyser le portefeuille",
    message:
      "Toute la blockchain sera analysée à nouveau, ce qui peut prendre beaucoup de temps. Voulez-vous continuer ?",
    ok: "Réanalyser",
  },
  restart: {
    title: "Redémarrer",
    message: "Les modifications nécessitent un redémarrage. Voulez-vous redémarrer maintenant ?",
    ok: "Redémarrer",
    heading: "Redémarrer le portefeuille",
    confirm: "Redémarrer",
  },
  showPrivateKeys: {
    title: "Afficher les clés privées",
    message: "Voulez-vous afficher vos clés privées ?",
    subtitle: "Saisissez le mot de passe de votre portefeuille pour afficher vos clés privées.",
    ok: "Afficher",
  },
  signature: {
    title: "Signature",
    message:
      "Partagez la signature avec les données et votre adresse pour que d’autres puissent la vérifier.",
  },
  stake: {
    title: "Staking",
    message: "Voulez-vous staker ?",
    ok: "Staker",
  },
  sweepAll: {
    title: "Tout regrouper",
    message: "Voulez-vous tout regrouper ?",
    ok: "Tout regrouper",
  },
  sweepAllWarning: {
    title: "Avertissement avant de tout regrouper",
    message:
      "Vous allez regrouper tous vos fonds non dépensés en vous envoyant une transaction à vous-même ; votre portefeuille peut afficher temporairement un solde de 0. Après 10 blocs, vos fonds seront débloqués et vous pourrez staker normalement.",
    ok: "Continuer",
  },
  switchWallet: {
    title: "Changer de portefeuille",
    closeMessage: "Voulez-vous vraiment fermer le portefeuille actuel ?",
    restartMessage:
      "Le serveur RPC du portefeuille est en cours de synchronisation. \nPour changer de portefeuille, vous devez redémarrer l’application. \nVous perdrez la progression de la synchronisation et devrez analyser à nouveau la blockchain.",
    restartWalletMessage: "Voulez-vous vraiment fermer et redémarrer le portefeuille ?",
  },
  transactionDetails: {
    title: "Détails de la transaction",
    ok: "Fermer",
  },
  transfer: {
    title: "Transfert",
    message: "Voulez-vous envoyer la transaction ?",
    ok: "Envoyer",
  },
  confirmTransaction: {
    title: "Confirmer la transaction",
    sendTo: "Envoyer à",
    priority: "Priorité",
  },
  confirmUpdate: {
    title: "Confirmer la mise à jour",
    ok: "Confirmer la mise à jour",
  },
  confirmRenew: {
    title: "Confirmer le renouvellement",
    ok: "Confirmer le renouvellement",
  },
  unlockConfirm: {
    title: "Confirmer le déblocage",
    ok: "Débloquer",
  },
  unlockMasterNode: {
    title: "Débloquer le nœud maître",
    confirmTitle: "Confirmer le déblocage",
    message: "Voulez-vous débloquer votre mise dans ce nœud maître ?",
    ok: "Débloquer",
  },
  unlockMasterNodeWarning: {
    title: "Avertissement avant le déblocage du nœud maître",
    message:
      "Une fois demandé, un déblocage ne peut pas être annulé, et la mise reste bloquée jusqu’à la fin de la période de déblocage. Voulez-vous continuer ?",
    ok: "Continuer",
  },
} satisfies TranslationGroup<"dialog">;
