import { defineSwitches, oneOf, untilReset } from "../../switches";

export const storageSwitches = defineSwitches({
  /** The status a PUT is answered with instead of 200. */
  storagePutStatus: untilReset(oneOf([204, 403, 500] as const)),
});
