// A page may take a back press before the navigator pops it (a browser that goes up a level first, say).
// The handler answers true when it took the press; the page then stays.

const handlers = new Map<number, () => boolean>();

/** Lets the page of `entryId` take back presses; the returned function removes the handler. */
export function setPageBackHandler(entryId: number, handler: () => boolean): () => void {
  handlers.set(entryId, handler);
  return () => {
    if (handlers.get(entryId) === handler) handlers.delete(entryId);
  };
}

/** Asks the page's handler, if it has one; true when the page took the press. */
export function pageTakesBack(entryId: number | undefined): boolean {
  const handler = entryId === undefined ? undefined : handlers.get(entryId);
  return handler ? handler() : false;
}

/** A page's back guard: while it holds, the back action leaves the page where it is. */
export function setPageBackGuard(entryId: number, holds: () => boolean): () => void {
  return setPageBackHandler(entryId, holds);
}
