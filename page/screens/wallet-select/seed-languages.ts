/** The wallet server's seed languages, in the order offered; each name is sent as it stands. */
export const SEED_LANGUAGE_NAMES: readonly string[] = [
  "English",
  "Deutsch",
  "Español",
  "Français",
  "Italiano",
  "Nederlands",
  "Português",
  "Русский",
  "日本語",
  "简体中文 (中国)",
  "Esperanto",
  "Lojban",
];
