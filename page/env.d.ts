/// <reference types="vite/client" />
import type { PageLog } from "../bridge/logging";
import type { Gateway } from "./shell/gateway";
import type { ValidationRules } from "./shell/boot/validation";
import type { AppStore } from "./shell/store";

/**
 * The imports make this a module, so page-wide names have to be declared inside `global`.
 */
declare global {
  interface Window {
    /** The bridge's log: each line reaches the host's log file. */
    log?: PageLog;
  }
  const __APP_VERSION__: string;
}

declare module "vue" {
  interface ComponentCustomProperties {
    $gateway: Gateway;
    $rules: ValidationRules;
    $store: AppStore;
  }
}

/**
 * TypeScript cannot read `.vue` files itself; this gives their imports one loose component type,
 * which carries no details of their props.
 */
declare module "*.vue" {
  import type { DefineComponent } from "vue";
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
