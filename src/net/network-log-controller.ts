import { makeObservable, observableShallow } from "mobx";

/** The in-app request log. */
export class NetworkLogController {
  entries: unknown[] = [];
  constructor() {
    makeObservable(this, { entries: observableShallow });
  }
}
