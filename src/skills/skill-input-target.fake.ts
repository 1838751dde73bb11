import { makeObservable, observable, observableRef } from "mobx";
import type { SkillInputTarget } from "./skill-input-controller";

/** The chat input's state as the skill controls see it, observable as the chat's own is. */
export function fakeSkillInputTarget(): SkillInputTarget {
  const target: SkillInputTarget = {
    inputText: "",
    skillTag: null,
    selectedSkill: null,
    isChatMode: false,
    inputHasContent: false,
    quickActionsExpanded: false,
  };
  return makeObservable(target, {
    inputText: observable,
    skillTag: observable,
    selectedSkill: observableRef,
    isChatMode: observable,
    inputHasContent: observable,
    quickActionsExpanded: observable,
  });
}
