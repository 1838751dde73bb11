import { useEffect, useRef, useState } from "react";
import { appNavigator } from "../../app/navigation/navigator";
import { setPageBackHandler } from "../../app/navigation/page-back";

/** The calling page's back handler while it is mounted (a page is on top when it is first drawn). */
export function usePageBack(handler: () => boolean): void {
  const [entryId] = useState(() => appNavigator.top?.id);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (entryId === undefined) return;
    return setPageBackHandler(entryId, () => latest.current());
  }, [entryId]);
}
