import { createContext, useContext, useEffect, useRef } from "react";
import type { PageEntry } from "./navigator";

// A page may take a back press before the navigator pops it (a browser that goes up a level first, say).
// The handler answers true when it took the press; the page then stays.

const handlers = new Map<number, () => boolean>();

/** The entry of the page being drawn; the navigator view provides it. */
export const PageEntryContext = createContext<PageEntry | null>(null);

/** Lets the page of `entryId` take back presses; the returned function removes the handler. */
export function setPageBackHandler(entryId: number, handler: () => boolean): () => void {
  handlers.set(entryId, handler);
  return () => {
    if (handlers.get(entryId) === handler) handlers.delete(entryId);
  };
}

/** Asks the page's handler, if it has one; true when the page took the press. */
export function pageTakesBack(entry: PageEntry | undefined): boolean {
  if (!entry) return false;
  const handler = handlers.get(entry.id);
  return handler ? handler() : false;
}

/** The page's back handler while it is mounted; the latest `handler` is the one asked. */
export function usePageBack(handler: () => boolean): void {
  const entry = useContext(PageEntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!entry) return;
    return setPageBackHandler(entry.id, () => latest.current());
  }, [entry]);
}
