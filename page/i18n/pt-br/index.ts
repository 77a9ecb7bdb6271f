/*
 * Joins the nine text groups into the catalogue the `pt-br` loader imports; each property name
 * becomes the first part of dotted keys such as `footer.ready`.
 */
import type { Translation } from "../catalogue";
import buttons from "./buttons";
import dialog from "./dialog";
import fieldLabels from "./fieldLabels";
import footer from "./footer";
import menuItems from "./menuItems";
import notification from "./notification";
import placeholders from "./placeholders";
import strings from "./strings";
import titles from "./titles";

const portuguese = {
  buttons,
  dialog,
  fieldLabels,
  footer,
  menuItems,
  notification,
  placeholders,
  strings,
  titles,
} satisfies Translation;

export default portuguese;
