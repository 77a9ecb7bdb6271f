// Making a contact the recipient: the host echoes both requests in order, so the address is in
// the store before the side pane builds the send form that reads it.
import type { Gateway } from "../../../shell";

export function sendToContact(gateway: Pick<Gateway, "send">, address: string): void {
  if (gateway.send("wallet", "set_sender_address", { data: address })) {
    gateway.send("wallet", "set_router_path_rightpane", { data: "send" });
  }
}
