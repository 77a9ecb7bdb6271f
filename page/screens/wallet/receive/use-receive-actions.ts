// What the receive page does with an address and its QR picture.
import { useQuasar } from "quasar";
import { useI18n } from "vue-i18n";
import { bridgeClient, copyToClipboardAndNotify, useGateway } from "../../../shell";
import { COPY_FAILED } from "../../../shell/copy";

/**
 * Call it during a component's setup, since the composables it uses depend on injection. The QR
 * methods take the promise of a picture, so a failed drawing is reported like a failed copy or
 * save.
 */
export function useReceiveActions() {
  const { t } = useI18n();
  const $q = useQuasar();
  const gateway = useGateway();
  const failed = (message: string) => $q.notify({ type: "negative", message, timeout: 2000 });

  return {
    copyAddress: (address: string) =>
      copyToClipboardAndNotify(address, t("notification.positive.addressCopied"), 1000),
    async copyQr(dataUrl: Promise<string>) {
      try {
        await bridgeClient.clipboard.writeImage(bridgeClient.image.createFromDataURL(await dataUrl));
      } catch {
        // COPY_FAILED is passed as it stands, without going through t.
        return failed(COPY_FAILED);
      }
      $q.notify({ type: "positive", message: t("notification.positive.qrCopied"), timeout: 1000 });
    },
    async saveQr(dataUrl: Promise<string>) {
      let img: string;
      try {
        img = await dataUrl;
      } catch {
        return failed(t("notification.errors.errorSavingItem", { item: "QR Code" }));
      }
      // A false result means the request was not sent, so the failure is told here. A sent request
      // gives no notice at this point.
      if (!gateway.send("core", "save_png", { img, type: "QR Code" }))
        failed(t("notification.errors.errorSavingItem", { item: "QR Code" }));
    },
  };
}
