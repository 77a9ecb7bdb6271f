/*
 * Builds the Vue app and hands it, the store and the router to `runBoot`, along with the ordered
 * boot steps and a last callback. Quasar is installed at once, while the store and router are only
 * created here. The callback installs both and then mounts the root, so components find them from
 * their first setup.
 */
import "@quasar/extras/roboto-font/roboto-font.css";
import "@quasar/extras/material-icons/material-icons.css";
import "quasar/dist/quasar.css";
import "./shell/styles/app.scss";
import { Dialog, Loading, LocalStorage, Notify, Quasar } from "quasar";
import { createApp } from "vue";
import App from "./App.vue";
import { bootI18n } from "./i18n";
import { bootGateway } from "./shell/boot/gateway";
import { bootIconMap } from "./shell/boot/icon-map";
import { bootNotify } from "./shell/boot/notify";
import { runBoot } from "./shell/boot/start-page";
import { bootValidation } from "./shell/boot/validation";
import NuvaroSpinner from "./shell/components/NuvaroSpinner.vue";
import { createAppRouter } from "./shell/router";
import { createAppStore } from "./shell/store";

// 1. The UI kit with its services.
const app = createApp(App);
app.use(Quasar, { plugins: { Notify, Loading, LocalStorage, Dialog } });
// 2. The store; 3. the router.
const store = createAppStore();
const router = createAppRouter();
// Code that holds only the store can reach the router through this property; the cast is needed
// because the store's type does not declare it.
(store as unknown as { $router: unknown }).$router = router;
// 4. The busy spinner, everywhere and in the loading overlay.
app.component("NuvaroSpinner", NuvaroSpinner);
Loading.setDefaults({ spinner: NuvaroSpinner, spinnerSize: 48 });

// 5. The boot steps, then the root.
void runBoot(
  { app, router, store },
  [bootIconMap, bootNotify, ({ app }) => bootI18n(app), bootValidation, bootGateway],
  () => {
    app.use(store);
    app.use(router);
    app.mount("#app");
  },
);
