/*
 * Declares the routes for opening, creating, restoring and importing wallets as children of one
 * layout, which stays in place while the user moves between them. The children's relative paths
 * extend `/wallet-select`. Each component is a dynamic import, so its code is fetched only once
 * its route is visited.
 */
import type { RouteRecordRaw } from "vue-router";

export const walletSelectRoutes: RouteRecordRaw[] = [
  {
    path: "/wallet-select",
    // The parent has no name; the child with the empty path fills the layout at `/wallet-select`
    // itself.
    component: () => import("./WalletSelectLayout.vue"),
    children: [
      { path: "", name: "wallet-select", component: () => import("./WalletSelectPage.vue") },
      { path: "create", name: "wallet-create", component: () => import("./WalletCreatePage.vue") },
      { path: "restore", name: "wallet-restore", component: () => import("./WalletRestorePage.vue") },
      {
        path: "import-view-only",
        name: "wallet-import-view-only",
        component: () => import("./WalletImportViewOnlyPage.vue"),
      },
      { path: "import", name: "wallet-import", component: () => import("./WalletImportPage.vue") },
      {
        path: "import-legacy",
        name: "wallet-import-legacy",
        component: () => import("./WalletImportLegacyPage.vue"),
      },
      { path: "created", name: "wallet-created", component: () => import("./WalletCreatedPage.vue") },
      {
        path: "import-old-gui",
        name: "wallet-import-old-gui",
        component: () => import("./WalletImportOldGuiPage.vue"),
      },
    ],
  },
];
