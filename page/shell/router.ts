/*
 * Joins the screen groups' route lists into one table and builds the page's router from it.
 * Wallet, swap, masternode, nns and advanced routes are children of `/wallet` and so share its
 * frame component.
 */
import { createRouter, createWebHashHistory, type Router } from "vue-router";
import { advancedRoutes } from "../screens/advanced/routes";
import { masternodeRoutes } from "../screens/masternode/routes";
import { nnsRoutes } from "../screens/nns/routes";
import { fallbackRoute, startRoutes } from "../screens/start/routes";
import { swapRoutes } from "../screens/swap/routes";
import { walletSelectRoutes } from "../screens/wallet-select/routes";
import { walletChildRoutes, walletFrame } from "../screens/wallet/routes";

/** Every route of the page; each screen group keeps its own routes. */
export const routes = [
  ...startRoutes,
  ...walletSelectRoutes,
  {
    path: "/wallet",
    component: walletFrame,
    children: [...walletChildRoutes, ...swapRoutes, ...masternodeRoutes, ...nnsRoutes, ...advancedRoutes],
  },
  fallbackRoute,
];

/**
 * Each call gives a new router with its own history, over the same `routes` array.
 */
export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(""),
    routes,
    // The saved position is ignored, so going back also lands at the top.
    scrollBehavior: () => ({ top: 0 }),
  });
}
