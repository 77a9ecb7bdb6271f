import { helpers } from "@vuelidate/validators";
import type { App } from "vue";
import type { Gateway } from "../gateway";
import { isAddressOrNnsName, validators } from "../validators";

/** The shared rules in the form the page's form validation takes them. */
export function validationRules(gateway: () => Gateway) {
  const { address_or_nns_name: _async, ...plain } = validators;
  type Rule = ReturnType<typeof helpers.withMessage>;
  const rules = Object.fromEntries(
    Object.entries(plain).map(([name, test]) => [
      name,
      helpers.withMessage(name, (value: unknown) => test(value)),
    ]),
  ) as Record<keyof typeof plain, Rule>;
  return {
    ...rules,
    address_or_nns_name: helpers.withMessage(
      "address_or_nns_name",
      helpers.withAsync((value: unknown) => isAddressOrNnsName(value, gateway())),
    ),
  };
}

export type ValidationRules = ReturnType<typeof validationRules>;

/** Boot step: the rules reach every screen as `$rules`, ready to plug into its validations. */
export function bootValidation({ app }: { app: App }): void {
  app.config.globalProperties.$rules = validationRules(() => app.config.globalProperties.$gateway);
}
