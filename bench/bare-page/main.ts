// The page-boot baseline: Vue and Quasar with one QPage, nothing of the wallet.
import "quasar/dist/quasar.css";
import { QLayout, QPage, QPageContainer, Quasar } from "quasar";
import { createApp, h } from "vue";

createApp({
  render: () =>
    h(QLayout, () => h(QPageContainer, () => h(QPage, { class: "flex flex-center" }, () => "Nuvaro"))),
})
  .use(Quasar)
  .mount("#app");
