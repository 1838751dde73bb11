/*
 * Holds the registration form as MobX state, together with the rules for checking it, suggesting a
 * nickname and building the request body. The context reply sets the first-member flag and the
 * departments, which in turn decide the checks, the suggestion and the fields that are sent. Input
 * flows in through actions, and the page redraws from the observables. Submitting passes two
 * gates: canSubmitRegistration for blank fields and running requests, then problem for the
 * detailed rules.
 */
import { ScreenStateBase } from "../app/screen-state-base";
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { authText } from "./auth-texts";

export interface DepartmentOption {
  id: string;
  name: string;
}

export type Gender = "male" | "female";

/** The AI's form of address, made from the name (in Chinese its first character and 总, 哥 or 姐). */
export function nicknameSuggestion(realName: string, firstMember: boolean, gender: Gender): string {
  const name = realName.trim();
  // Spreading splits by code point, so a character outside the basic plane stays whole: "𠀋小明"
  // gives "𠀋", not half a surrogate pair.
  const initial = [...name][0];
  if (!initial) return "";
  // The first-member form wins over gender: "王小明" becomes 王总 as first member, otherwise 王哥 or 王姐.
  const form = firstMember ? "firstMember" : gender === "male" ? "male" : "female";
  return authText(`registration.nickname.${form}`, { initial, name });
}

/** The first failing check of the form, or null when it may be sent. */
export function registrationProblem(form: {
  firstMember: boolean;
  orgName: string;
  phone: string;
  password: string;
  confirmation: string;
  realName: string;
}): string | null {
  // The order of the checks decides which message the user sees when several fail.
  if (form.firstMember && form.orgName.trim() === "") return authText("registration.problem.orgName");
  if (form.phone.trim() === "") return authText("registration.problem.phone");
  if (form.password === "") return authText("registration.problem.password");
  // Both bounds are allowed: 8 and 20 characters pass, 7 and 21 fail.
  if (form.password.length < 8 || form.password.length > 20)
    return authText("registration.problem.passwordLength");
  // Needs at least one ASCII letter and one digit; other characters may appear beside them.
  if (!/[A-Za-z]/.test(form.password) || !/[0-9]/.test(form.password))
    return authText("registration.problem.passwordMix");
  if (form.confirmation !== form.password) return authText("registration.problem.mismatch");
  const name = form.realName.trim();
  if (name === "") return authText("registration.problem.realName");
  // Counted in code points after trimming: "𠀋𠀋" is 2 and passes, "  王  " is 1 and fails.
  const length = [...name].length;
  if (length < 2 || length > 10) return authText("registration.problem.realNameLength");
  return null;
}

/** State of the registration and profile-completion page. */
export class RegistrationPageState extends ScreenStateBase {
  orgName = "";
  phone = "";
  password = "";
  confirmation = "";
  realName = "";
  aiNickname = "";
  /**
   * Starts true, so the form waits for the context request to end.
   */
  loading = true;
  submitting = false;
  firstMember = true;
  /**
   * Tracked by reference: replace the array to update the page, since changes inside it go
   * unnoticed.
   */
  departmentOptions: DepartmentOption[] = [];
  selectedDepartmentId: string | null = null;
  gender: Gender = "male";
  passwordHidden = true;
  confirmationHidden = true;
  departmentListOpen = false;
  /**
   * What was last suggested, kept to tell an untouched nickname from an edited one.
   */
  lastNicknameSuggestion = "";

  /** onOpen starts the registration-context request when the page opens. */
  constructor(private readonly onOpen?: (state: RegistrationPageState) => void) {
    super();
    makeObservable(this, {
      orgName: observable,
      phone: observable,
      password: observable,
      confirmation: observable,
      realName: observable,
      aiNickname: observable,
      loading: observable,
      submitting: observable,
      firstMember: observable,
      departmentOptions: observableRef,
      selectedDepartmentId: observable,
      gender: observable,
      passwordHidden: observable,
      confirmationHidden: observable,
      departmentListOpen: observable,
      canSubmitRegistration: computed,
      set: action,
      setRealName: action,
      setGender: action,
      applyRegistrationContext: action,
      suggestAiNickname: action,
      toggleDepartmentList: action,
      chooseDepartment: action,
      setLoading: action,
      setSubmitting: action,
    });
  }

  protected override onInit(): void {
    this.onOpen?.(this);
  }

  /**
   * Leaves out realName and gender on purpose of type: they have their own setters, which must
   * also refresh the nickname.
   */
  set<
    K extends
      | "orgName"
      | "phone"
      | "password"
      | "confirmation"
      | "aiNickname"
      | "passwordHidden"
      | "confirmationHidden",
  >(key: K, value: RegistrationPageState[K]): void {
    (this as RegistrationPageState)[key] = value;
  }

  setRealName(text: string): void {
    // Keeps at most 10 code points without cutting a surrogate pair.
    this.realName = [...text].slice(0, 10).join("");
    this.suggestAiNickname();
  }

  setGender(gender: Gender): void {
    this.gender = gender;
    this.suggestAiNickname();
  }

  /**
   * Like setSubmitting, does nothing once the page is closed, so flows may call it after any
   * await.
   */
  setLoading(loading: boolean): void {
    if (this.mounted) this.loading = loading;
  }

  setSubmitting(submitting: boolean): void {
    if (this.mounted) this.submitting = submitting;
  }

  applyRegistrationContext(context: Readonly<Record<string, unknown>>): void {
    // A missing or non-boolean flag means first member.
    this.firstMember = typeof context.first_member === "boolean" ? context.first_member : true;
    const departments = Array.isArray(context.departments) ? context.departments : [];
    this.departmentOptions = departments.map((item) => {
      // An item that is no object becomes an option with empty id and name; a numeric id such as 3
      // becomes "3".
      const d = (typeof item === "object" && item !== null ? item : {}) as Record<string, unknown>;
      return {
        id: d.id === undefined || d.id === null ? "" : String(d.id),
        name: d.name === undefined || d.name === null ? "" : String(d.name),
      };
    });
    this.loading = false;
  }

  /** The suggestion follows name, gender and first-member state until the user edits the nickname. */
  suggestAiNickname(): void {
    const suggestion = nicknameSuggestion(this.realName, this.firstMember, this.gender);
    // With 王哥 suggested and untouched, switching to female gives 王姐; an edited 小明同学 stays.
    // Emptying the field lets the suggestions return.
    if (this.aiNickname === "" || this.aiNickname === this.lastNicknameSuggestion)
      this.aiNickname = suggestion;
    // Updated even when the nickname was left alone, so the next comparison uses the newest
    // suggestion.
    this.lastNicknameSuggestion = suggestion;
  }

  toggleDepartmentList(): void {
    // With no departments there is nothing to open.
    if (this.departmentOptions.length === 0) return;
    this.departmentListOpen = !this.departmentListOpen;
  }

  chooseDepartment(id: string): void {
    this.selectedDepartmentId = id;
    this.departmentListOpen = false;
  }

  get selectedDepartmentName(): string | null {
    return this.departmentOptions.find((d) => d.id === this.selectedDepartmentId)?.name ?? null;
  }

  /**
   * Looks for blanks only. A short password still enables the button, and the tap then shows the
   * message from problem.
   */
  get canSubmitRegistration(): boolean {
    return (
      !this.loading &&
      !this.submitting &&
      (!this.firstMember || this.orgName.trim() !== "") &&
      this.phone.trim() !== "" &&
      this.password !== "" &&
      this.confirmation !== "" &&
      this.realName.trim() !== ""
    );
  }

  get problem(): string | null {
    return registrationProblem(this);
  }

  /** The registration body, keys in the order the back end reads them. */
  requestBody(deviceId: string): Record<string, unknown> {
    const body: Record<string, unknown> = {
      phone: this.phone.trim(),
      password: this.password,
      confirm_password: this.confirmation,
      real_name: this.realName.trim(),
      gender: this.gender,
      device_id: deviceId,
    };
    // A blank nickname is left out of the body instead of being sent empty.
    const nickname = this.aiNickname.trim();
    if (nickname) body.ai_nickname = nickname;
    // The organisation and the department exclude each other: a first member sends org_name,
    // others a department if chosen.
    if (this.firstMember) body.org_name = this.orgName.trim();
    else if (this.selectedDepartmentId) body.department_id = this.selectedDepartmentId;
    return body;
  }
}
