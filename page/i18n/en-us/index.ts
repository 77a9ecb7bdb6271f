import type { Catalogue } from "../catalogue";
import buttons from "./buttons";
import dialog from "./dialog";
import fieldLabels from "./fieldLabels";
import footer from "./footer";
import menuItems from "./menuItems";
import notification from "./notification";
import placeholders from "./placeholders";
import strings from "./strings";
import titles from "./titles";

// The reference tree: every other catalogue uses these keys, and falls back to these texts.
const english = {
  buttons,
  dialog,
  fieldLabels,
  footer,
  menuItems,
  notification,
  placeholders,
  strings,
  titles,
} satisfies Catalogue;

export default english;
