// The send-form keystroke baseline: Vue and Quasar with the form's two fields as bare QInputs,
// the same props and models, nothing else.
import "quasar/dist/quasar.css";
import { QInput, Quasar } from "quasar";
import { createApp, h, ref } from "vue";

createApp({
  setup() {
    const address = ref("");
    const amount = ref<string | number>(0);
    return () =>
      h("form", { style: "width: 328px; padding: 16px" }, [
        h(QInput, {
          modelValue: address.value,
          "onUpdate:modelValue": (v: string | number | null) => (address.value = String(v ?? "")),
          type: "textarea",
          autogrow: true,
          dense: true,
          borderless: true,
          "data-test": "address",
        }),
        h(QInput, {
          modelValue: amount.value,
          "onUpdate:modelValue": (v: string | number | null) => (amount.value = v ?? ""),
          type: "number",
          min: "0",
          step: "any",
          dense: true,
          borderless: true,
          suffix: "NVR",
          "data-test": "amount",
        }),
      ]);
  },
})
  .use(Quasar)
  .mount("#app");
