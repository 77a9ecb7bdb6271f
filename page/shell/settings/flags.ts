// The language cards' flags, drawn for this wallet; found by the flag code of the language list.
import de from "./flags/de.svg";
import es from "./flags/es.svg";
import fr from "./flags/fr.svg";
import gb from "./flags/gb.svg";
import pt from "./flags/pt.svg";
import ru from "./flags/ru.svg";

const FLAGS: Readonly<Record<string, string>> = Object.freeze({ gb, ru, de, fr, es, pt });

export const flagUrl = (flag: string): string =>
  Object.prototype.hasOwnProperty.call(FLAGS, flag) ? FLAGS[flag]! : "";
