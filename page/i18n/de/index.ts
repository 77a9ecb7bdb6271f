import type { Catalogue } from "../catalogue";

// No texts yet: every key shows its English text until the translation lands.
const catalogue: Catalogue = {};

export default catalogue;
