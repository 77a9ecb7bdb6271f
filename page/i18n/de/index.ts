/*
 * Joins the nine German group files into one tree. The shorthand properties make each import's
 * name the group's key, so renaming an import renames the group and breaks the match with English.
 * The check here catches an unknown group name, but not an extra key inside an imported group,
 * because TypeScript looks for extra keys only in object literals written in place. That is why a
 * group file such as `dialog` carries its own `TranslationGroup` check.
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

// German; the keys it lacks show their English text.
const german = {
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

/**
 * The German test takes this object as its catalogue, so a group missing from the tree above would
 * be missing from the test as well.
 */
export default german;
