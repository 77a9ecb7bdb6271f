import { defineComponent } from "vue";
import { buildDialogFields } from "./dialog-fields";

/** Turns a built payment's status into what ConfirmTransactionDialog shows. */
export const DialogFieldsMixin = defineComponent({
  methods: { buildDialogFields },
});
