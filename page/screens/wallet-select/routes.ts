import type { RouteRecordRaw } from "vue-router";
import { placeholder } from "../placeholder";

export const walletSelectRoutes: RouteRecordRaw[] = [
  {
    path: "/wallet-select",
    component: placeholder,
    children: [
      { path: "", name: "wallet-select", component: placeholder },
      { path: "create", name: "wallet-create", component: placeholder },
      { path: "restore", name: "wallet-restore", component: placeholder },
      { path: "import-view-only", name: "wallet-import-view-only", component: placeholder },
      { path: "import", name: "wallet-import", component: placeholder },
      { path: "import-legacy", name: "wallet-import-legacy", component: placeholder },
      { path: "created", name: "wallet-created", component: placeholder },
      { path: "import-old-gui", name: "wallet-import-old-gui", component: placeholder },
    ],
  },
];
