import type { RouteRecordRaw } from "vue-router";
import { placeholder } from "../placeholder";

/** Children of the wallet frame. */
export const nnsRoutes: RouteRecordRaw[] = [{ path: "nns", component: placeholder }];
