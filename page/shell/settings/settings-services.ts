// What the settings screens reach outside themselves, injectable so a test can stand in for it.
import { inject, type InjectionKey } from "vue";
import type { PickerOptions } from "../../../bridge/bridge";
import { bridgeClient } from "../bridge-client";

export interface SettingsServices {
  /** A random fraction in [0, 1), for the first run's remote preset. */
  random(): number;
  /** The host's folder picker; the empty text when cancelled. */
  selectDirectory(options: PickerOptions): Promise<string>;
  /** Milliseconds a Save waits for the host's answer before it says so. */
  saveTimeoutMs: number;
}

export const SETTINGS_SERVICES: InjectionKey<SettingsServices> = Symbol("settings services");

const defaults: SettingsServices = {
  random: () => Math.random(),
  selectDirectory: (options) => bridgeClient.dialog.selectDirectory(options),
  saveTimeoutMs: 10_000,
};

export function useSettingsServices(): SettingsServices {
  return inject(SETTINGS_SERVICES, defaults);
}
