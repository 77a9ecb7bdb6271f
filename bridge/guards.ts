// The page's own half of the guards: no leaving the document, no reload or devtools keys, and
// every unload asks the host first (the host decides whether it is a close).

interface NavigateEvent extends Event {
  destination: { url: string };
}

const withoutHash = (address: string) => {
  const url = new URL(address, location.href);
  url.hash = "";
  return url.href;
};

/** True for the keys that would reload the page or open the developer tools. */
export function isBlockedKey(
  event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "shiftKey" | "altKey">,
) {
  const key = event.key.toLowerCase();
  const mod = event.ctrlKey || event.metaKey;
  if (key === "f5" || key === "f12" || key === "browserrefresh") return true;
  if (mod && key === "r") return true;
  if (mod && event.shiftKey && ["i", "j", "c"].includes(key)) return true;
  return event.metaKey && event.altKey && ["i", "j", "c"].includes(key);
}

export function installGuards(): void {
  const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener("navigate", (event) => {
    const target = (event as NavigateEvent).destination.url;
    if (withoutHash(target) !== withoutHash(location.href) && event.cancelable) event.preventDefault();
  });
  window.addEventListener(
    "keydown",
    (event) => {
      if (isBlockedKey(event)) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    true,
  );
  window.addEventListener("beforeunload", (event) => {
    event.preventDefault();
    event.returnValue = "";
  });
}
