/*
 * Holds the Spanish wording of the dialogs, grouped by dialog under the same keys as the English
 * texts. The object is plain data, and its leaves get dotted keys such as `dialog.exit.title` once
 * the group sits in the whole tree. A key the English dialogs lack fails to compile, while an
 * omitted one is accepted, as with `transactionDetails.subtitle`. The compiler does not look
 * inside the texts, so slots in braces have to be kept letter for letter by whoever edits them.
 * The user is addressed formally, as in "Introduzca" and "su monedero".
 */
import type { TranslationGroup } from "../catalogue";

/**
 * In `copyPrivateKeys` the colon of "Copiar: {type}" lets a label keep its capital and go without
 * an article: the view key gives "Copiar: Clave de visualización". In `keyImages` the slot takes
 * an infinitive, which fits both sentences: "Exportar imágenes de clave" as the title and, in
 * lower case, "¿Desea exportar las imágenes de clave?" as the question, just as the Spanish test
 * expects. The activity is called "staking", but the locked amount is "participación" in both
 * unlock dialogs, so a change of term must cover both. The `\n` in `banPeer` and `switchWallet`
 * are line breaks inside one text, placed as in English.
 */
export default {
  buttons: {
    ok: "Aceptar",
    cancel: "Cancelar",
    open: "Abrir",
  },
  banPeer: {
    title: "Bloquear par",
    peerDetailsTitle: "Detalles del par",
    message: "Introduzca la duración del bloqueo del par en segundos.\nPor defecto, 3600 = 1 hora.",
    ok: "Bloquear par",
    description:
      "Introduzca la duración del bloqueo del par en segundos.\nPor defecto, 3600 = 1 hora (86400 = 24 horas)",
    targetIp: "IP de destino",
    lengthPlaceholder: "Duración del bloqueo en segundos",
    minimum: "Mínimo: 60 s",
    invalid: "Introduzca al menos 60 segundos.",
    banAction: "Bloquear",
  },
  copyAddress: {
    title: "Copiar dirección",
    message: "¿Desea copiar esta dirección al portapapeles?",
  },
  copyPrivateKeys: {
    title: "Copiar: {type}",
    message: "Tenga cuidado con quién comparte sus claves privadas: quien las tenga controla sus fondos.",
    seedWords: "Palabras semilla",
    viewKey: "Clave de visualización",
    spendKey: "Clave de gasto",
  },
  confirmPurchase: {
    title: "Confirmar compra",
    ok: "Confirmar compra",
  },
  deleteAddress: {
    title: "Eliminar contacto",
    message: "¿Seguro que desea eliminar esta entrada de la libreta de direcciones?",
    heading: "Eliminar contacto",
    question: "¿Seguro que desea eliminar a «{name}» de sus contactos?",
  },
  discardEdit: {
    title: "Descartar cambios",
    message: "¿Seguro que desea descartar los cambios?",
    ok: "Descartar",
    cancel: "Descartar",
    heading: "¿Descartar cambios?",
    question: "Los cambios en este contacto no se han guardado y se perderán.",
    keepEditing: "Seguir editando",
  },
  showMasterNode: {
    title: "Nodo maestro",
    message: "¿Desea abrir la pantalla del nodo maestro?",
    masterNode: "Nodo maestro",
  },
  deleteWallet: {
    title: "Eliminar monedero",
    message: "¿Está completamente seguro de que desea eliminar su monedero?",
    ok: "Eliminar",
    heading: "Eliminar monedero",
    warning:
      "Asegúrese de tener una copia de sus claves privadas o de sus palabras semilla. Esta acción no se puede deshacer.",
    confirm: "Eliminar monedero",
  },
  exit: {
    title: "Salir",
    message: "¿Seguro que desea salir?",
    ok: "Salir",
    heading: "Salir del monedero",
    question: "¿Seguro que desea salir del monedero?",
    confirm: "Salir",
  },
  keyImages: {
    title: "{type} imágenes de clave",
    message: "¿Desea {type} las imágenes de clave?",
    export: "Exportar",
    import: "Importar",
  },
  nnsUpdate: {
    title: "Actualizar registro NNS",
    message: "¿Desea actualizar este registro NNS?",
    ok: "Actualizar",
  },
  noPassword: {
    title: "Sin contraseña",
    message: "¿Seguro que desea crear un monedero sin contraseña?",
    ok: "Sí",
  },
  password: {
    title: "Contraseña",
    message: "Introduzca la contraseña del monedero para continuar.",
    heading: "Introducir contraseña",
    subtitle: "Introduzca la contraseña de su monedero para continuar.",
    unlocking: "Desbloqueando · {name}",
    placeholder: "Contraseña del monedero",
    hint: "Introduzca la contraseña que eligió al crear este monedero.",
    unlock: "Desbloquear",
    showPassword: "Mostrar contraseña",
    hidePassword: "Ocultar contraseña",
  },
  purchase: {
    title: "Comprar nombre NNS",
    message: "¿Desea comprar este nombre?",
    ok: "Comprar",
  },
  renew: {
    title: "Renovar nombre NNS",
    message: "¿Desea renovar este nombre?",
    ok: "Renovar",
  },
  registerMasterNode: {
    title: "Registrar nodo maestro",
    message: "¿Desea registrar el nodo maestro?",
    ok: "Registrar",
  },
  rescan: {
    title: "Volver a escanear el monedero",
    message: "Se volverá a escanear toda la cadena de bloques, lo que puede tardar mucho. ¿Desea continuar?",
    ok: "Volver a escanear",
  },
  restart: {
    title: "Reiniciar",
    message: "Los cambios requieren reiniciar. ¿Desea reiniciar ahora?",
    ok: "Reiniciar",
    heading: "Reiniciar el monedero",
    confirm: "Reiniciar",
  },
  showPrivateKeys: {
    title: "Mostrar claves privadas",
    message: "¿Desea ver sus claves privadas?",
    subtitle: "Introduzca la contraseña de su monedero para ver sus claves privadas.",
    ok: "Mostrar",
  },
  signature: {
    title: "Firma",
    message: "Comparta la firma junto con los datos y su dirección para que otros puedan verificarla.",
  },
  stake: {
    title: "Staking",
    message: "¿Desea hacer staking?",
    ok: "Hacer staking",
  },
  sweepAll: {
    title: "Consolidar todo",
    message: "¿Desea consolidar todos los fondos?",
    ok: "Consolidar todo",
  },
  sweepAllWarning: {
    title: "Aviso de consolidación",
    message:
      "Va a reunir todos sus fondos no gastados enviándose una transacción a sí mismo. Es posible que su monedero muestre temporalmente un saldo de 0; tras 10 bloques sus fondos se desbloquearán y podrá hacer staking con normalidad.",
    ok: "Continuar",
  },
  switchWallet: {
    title: "Cambiar de monedero",
    closeMessage: "¿Seguro que desea cerrar el monedero actual?",
    restartMessage:
      "El RPC del monedero se está sincronizando. \nSi desea cambiar de monedero, debe reiniciar la aplicación. \nPerderá el progreso de la sincronización y tendrá que volver a escanear la cadena de bloques.",
    restartWalletMessage: "¿Seguro que desea cerrar y reiniciar el monedero?",
  },
  transactionDetails: {
    title: "Detalles de la transacción",
    ok: "Cerrar",
  },
  transfer: {
    title: "Transferencia",
    message: "¿Desea enviar la transacción?",
    ok: "Enviar",
  },
  confirmTransaction: {
    title: "Confirmar transacción",
    sendTo: "Enviar a",
    priority: "Prioridad",
  },
  confirmUpdate: {
    title: "Confirmar actualización",
    ok: "Confirmar actualización",
  },
  confirmRenew: {
    title: "Confirmar renovación",
    ok: "Confirmar renovación",
  },
  unlockConfirm: {
    title: "Confirmar desbloqueo",
    ok: "Desbloquear",
  },
  unlockMasterNode: {
    title: "Desbloquear nodo maestro",
    confirmTitle: "Confirmar desbloqueo",
    message: "¿Desea desbloquear su participación en este nodo maestro?",
    ok: "Desbloquear",
  },
  unlockMasterNodeWarning: {
    title: "Aviso de desbloqueo del nodo maestro",
    message:
      "Una vez solicitado, el desbloqueo no se puede cancelar, y la participación sigue bloqueada hasta que termine el periodo de desbloqueo. ¿Desea continuar?",
    ok: "Continuar",
  },
} satisfies TranslationGroup<"dialog">;
