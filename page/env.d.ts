/// <reference types="vite/client" />
import type { PageLog } from "../bridge/logging";
import type { Gateway } from "./shell/gateway";
import type { ValidationRules } from "./shell/boot/validation";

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
  }
}

declare module "*.vue" {
  import type { DefineComponent } from "vue";
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
