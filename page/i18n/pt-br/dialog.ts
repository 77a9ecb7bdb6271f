/*
 * Supplies the Brazilian Portuguese texts of the `dialog` group as one nested object of plain
 * strings, with no logic of its own. The index module beside it places the object under `dialog`,
 * so a text here is looked up by a dotted key such as `dialog.exit.title`. The whole catalogue is
 * loaded on demand through the `pt-br` entry of `catalogueLoaders`. Texts are written just as they
 * should read: `toMessageSyntax` escapes the characters vue-i18n would take for syntax, and only
 * `{name}`-style placeholders keep a special meaning.
 */
import type { TranslationGroup } from "../catalogue";

/**
 * `translationFaults` holds these texts to the English ones: same keys in the same order, and per
 * text the same placeholders, numbers, line breaks and edge spaces. Placeholder names such as
 * `{type}` are case-sensitive and stay untranslated, because values are filled in by name. Numbers
 * are compared as sorted digit runs: `banPeer.message` yields 1 and 3600, while writing 3.600
 * would yield 3 and 600 and be reported. `transactionDetails` has no `subtitle` because
 * `KEPT_ENGLISH` lists that key; adding it here would be reported as an extra key.
 */
export default {
  buttons: {
    ok: "OK",
    cancel: "Cancelar",
    open: "Abrir",
  },
  banPeer: {
    title: "Banir par",
    peerDetailsTitle: "Detalhes do par",
    message: "Informe a duração do banimento em segundos.\nPadrão: 3600 = 1 hora.",
    ok: "Banir par",
    description: "Informe a duração do banimento em segundos.\nPadrão: 3600 = 1 hora (86400 = 24 horas)",
    targetIp: "IP alvo",
    lengthPlaceholder: "Duração do banimento em segundos",
    minimum: "Mínimo: 60 s",
    invalid: "Informe pelo menos 60 segundos.",
    banAction: "Banir",
  },
  copyAddress: {
    title: "Copiar endereço",
    message: "Deseja copiar este endereço para a área de transferência?",
  },
  copyPrivateKeys: {
    title: "Copiar: {type}",
    message: "Cuidado com quem recebe suas chaves privadas: elas controlam seus fundos.",
    seedWords: "Palavras de recuperação",
    viewKey: "Chave de visualização",
    spendKey: "Chave de gasto",
  },
  confirmPurchase: {
    title: "Confirmar compra",
    ok: "Confirmar compra",
  },
  deleteAddress: {
    title: "Excluir contato",
    message: "Tem certeza de que deseja excluir esta entrada do catálogo de endereços?",
    heading: "Excluir contato",
    question: "Tem certeza de que deseja excluir {name} dos seus contatos?",
  },
  discardEdit: {
    title: "Descartar alterações",
    message: "Tem certeza de que deseja descartar suas alterações?",
    ok: "Descartar",
    cancel: "Descartar",
    heading: "Descartar alterações?",
    question: "Suas alterações neste contato não foram salvas e serão perdidas.",
    keepEditing: "Continuar editando",
  },
  showMasterNode: {
    title: "Nó mestre",
    message: "Deseja abrir a tela de nós mestres?",
    masterNode: "Nó mestre",
  },
  deleteWallet: {
    title: "Excluir carteira",
    message: "Tem certeza absoluta de que deseja excluir sua carteira?",
    ok: "Excluir",
    heading: "Excluir carteira",
    warning:
      "Verifique se você tem um backup das suas chaves privadas ou das palavras de recuperação. Esta ação não pode ser desfeita.",
    confirm: "Excluir carteira",
  },
  exit: {
    title: "Sair",
    message: "Tem certeza de que deseja sair?",
    ok: "Sair",
    heading: "Sair da carteira",
    question: "Tem certeza de que deseja sair da carteira?",
    confirm: "Sair",
  },
  keyImages: {
    title: "{type} imagens de chave",
    message: "Deseja {type} as imagens de chave?",
    export: "Exportar",
    import: "Importar",
  },
  nnsUpdate: {
    title: "Atualizar registro NNS",
    message: "Deseja atualizar este registro NNS?",
    ok: "Atualizar",
  },
  noPassword: {
    title: "Nenhuma senha definida",
    message: "Tem certeza de que deseja criar uma carteira sem senha?",
    ok: "Sim",
  },
  password: {
    title: "Senha",
    message: "Insira a senha da carteira para continuar.",
    heading: "Insira a senha",
    subtitle: "Insira a senha da sua carteira para continuar.",
    unlocking: "Desbloqueando · {name}",
    placeholder: "Senha da carteira",
    hint: "Insira a senha que você escolheu ao criar esta carteira.",
    unlock: "Desbloquear",
    showPassword: "Mostrar senha",
    hidePassword: "Ocultar senha",
  },
  purchase: {
    title: "Comprar nome NNS",
    message: "Deseja comprar este nome?",
    ok: "Comprar",
  },
  renew: {
    title: "Renovar nome NNS",
    message: "Deseja renovar este nome?",
    ok: "Renovar",
  },
  registerMasterNode: {
    title: "Registrar nó mestre",
    message: "Deseja registrar o nó mestre?",
    ok: "Registrar",
  },
  rescan: {
    title: "Reanalisar carteira",
    message: "Toda a blockchain será analisada novamente, o que pode levar muito tempo. Deseja continuar?",
    ok: "Reanalisar",
  },
  restart: {
    title: "Reiniciar",
    message: "As alterações exigem reinicialização. Deseja reiniciar agora?",
    ok: "Reiniciar",
    heading: "Reiniciar carteira",
    confirm: "Reiniciar",
  },
  showPrivateKeys: {
    title: "Mostrar chaves privadas",
    message: "Deseja ver suas chaves privadas?",
    subtitle: "Insira a senha da sua carteira para ver suas chaves privadas.",
    ok: "Mostrar",
  },
  signature: {
    title: "Assinatura",
    message:
      "Compartilhe a assinatura junto com os dados e seu endereço para que outras pessoas possam verificá-la.",
  },
  stake: {
    title: "Staking",
    message: "Deseja fazer stake?",
    ok: "Fazer stake",
  },
  sweepAll: {
    title: "Consolidar tudo",
    message: "Deseja consolidar tudo?",
    ok: "Consolidar tudo",
  },
  sweepAllWarning: {
    title: "Aviso antes de consolidar tudo",
    message:
      "Você vai reunir todos os seus fundos não gastos enviando uma transação para você mesmo; sua carteira pode mostrar temporariamente um saldo de 0. Após 10 blocos, seus fundos serão desbloqueados e você poderá fazer stake normalmente.",
    ok: "Continuar",
  },
  switchWallet: {
    title: "Trocar de carteira",
    closeMessage: "Tem certeza de que deseja fechar a carteira atual?",
    restartMessage:
      "O servidor RPC da carteira está sincronizando. \nPara trocar de carteira, você precisa reiniciar o aplicativo. \nVocê perderá o progresso da sincronização e terá que analisar a blockchain novamente.",
    restartWalletMessage: "Tem certeza de que deseja fechar e reiniciar a carteira?",
  },
  transactionDetails: {
    title: "Detalhes da transação",
    ok: "Fechar",
  },
  transfer: {
    title: "Transferência",
    message: "Deseja enviar a transação?",
    ok: "Enviar",
  },
  confirmTransaction: {
    title: "Confirmar transação",
    sendTo: "Enviar para",
    priority: "Prioridade",
  },
  confirmUpdate: {
    title: "Confirmar atualização",
    ok: "Confirmar atualização",
  },
  confirmRenew: {
    title: "Confirmar renovação",
    ok: "Confirmar renovação",
  },
  unlockConfirm: {
    title: "Confirmar desbloqueio",
    ok: "Desbloquear",
  },
  unlockMasterNode: {
    title: "Desbloquear nó mestre",
    confirmTitle: "Confirmar desbloqueio",
    message: "Deseja desbloquear seu stake neste nó mestre?",
    ok: "Desbloquear",
  },
  unlockMasterNodeWarning: {
    title: "Aviso antes de desbloquear o nó mestre",
    message:
      "Depois de solicitado, o desbloqueio não pode ser cancelado, e o stake continua bloqueado até o fim do período de desbloqueio. Deseja continuar?",
    ok: "Continuar",
  },
} satisfies TranslationGroup<"dialog">;
