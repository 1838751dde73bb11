import { makeObservable, observable, observableRef } from "mobx";

/** Pending edits of the user's personal information. */
export class PersonalInfoController {
  loading = false;
  pendingEdit: unknown = null;

  constructor() {
    makeObservable(this, { loading: observable, pendingEdit: observableRef });
  }
}
