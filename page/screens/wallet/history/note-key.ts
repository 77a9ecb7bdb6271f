import type { InjectionKey } from "vue";
import type { NoteConfirmations } from "./note-confirmations";

/** The ledger's confirmations of saved notes; they outlive the details view that saved them. */
export const NOTE_CONFIRMATIONS: InjectionKey<NoteConfirmations> = Symbol("note-confirmations");
