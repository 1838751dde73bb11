import { useEffect, useState } from "react";

/** Height of the on-screen keyboard, read from how much the visual viewport shrank. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      // small differences are browser chrome, not a keyboard
      setHeight(covered > 80 ? covered : 0);
    };
    update();
    viewport.addEventListener("resize", update);
    return () => viewport.removeEventListener("resize", update);
  }, []);
  return height;
}
