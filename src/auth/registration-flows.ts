/*
 * Runs the network side of the registration page and the dialogs that go with it. Opening the page
 * loads the registration context into the shared RegistrationPageState, which decides the form's
 * shape. A submit takes its checks and request body from the same state, then ends in a sign-in, a
 * toast or the success dialog. Since the page can close during a request, updates to it depend on
 * state.mounted, while the sign-in itself does not.
 */
import { getDeviceId } from "../app/device-id";
import { appNavigator } from "../app/navigation/navigator";
import { showDialog } from "../app/navigation/overlays";
import { find } from "../app/registry";
import { debugLog } from "../app/log";
import { showToast } from "../app/toast";
import type { ApiFailure } from "../net/api-result";
import { replyDataAsJsonObject } from "./auth-api";
import { fetchRegistrationContext, submitRegistrationRequest } from "./otp-api";
import type { RegistrationPageState } from "./registration-page-state";
import { SessionController } from "./session-controller";
import { createElement as h } from "react";
import { authText } from "./auth-texts";

export async function loadRegistrationContext(state: RegistrationPageState): Promise<void> {
  try {
    const context = await fetchRegistrationContext();
    // The page may have closed while the request ran; a late context is dropped.
    if (!state.mounted) return;
    if (context) {
      state.applyRegistrationContext(context);
      // Comes after the context is applied, because the suggestion depends on firstMember.
      state.suggestAiNickname();
    } else {
      // Without a context the form still opens, on the state's defaults (first member, no
      // departments).
      state.setLoading(false);
    }
  } catch (error) {
    debugLog("获取注册上下文失败: ", error);
    state.setLoading(false);
  }
}

/**
 * An empty string counts as missing, so a ?? chain moves on from an empty "message" to "msg" and
 * then to the fixed text.
 */
function textField(body: Record<string, unknown> | null, key: string): string | null {
  const value = body?.[key];
  return typeof value === "string" && value !== "" ? value : null;
}

/** A refused registration: a 503 whose message says the account was made still counts as made. */
function registrationFailed(state: RegistrationPageState, failure: ApiFailure): void {
  if (failure.kind === "status") {
    const body = replyDataAsJsonObject(failure.body);
    const message = textField(body, "message") ?? textField(body, "msg");
    if (failure.status === 503 && message?.includes("注册成功")) {
      if (state.mounted) void showRegistrationSuccessDialog();
      return;
    }
    showToast(message ?? authText("registration.failed"));
    return;
  }
  debugLog("注册异常: ", failure.cause);
  showToast(authText("registration.failedRetry"));
}

/** Sends the registration; a success signs the user in like a login does. */
export async function submitRegistration(state: RegistrationPageState): Promise<void> {
  // False while a submission runs, so a second tap ends here.
  if (!state.canSubmitRegistration) return;
  const problem = state.problem;
  if (problem) {
    showToast(problem);
    return;
  }
  // Set before the first await, leaving no gap in which another tap could send the form twice.
  state.setSubmitting(true);
  try {
    const deviceId = await getDeviceId();
    const reply = await submitRegistrationRequest(state.requestBody(deviceId));
    if (!reply.ok) {
      registrationFailed(state, reply.failure);
      return;
    }
    const body = reply.value;
    // A reply can arrive well and still refuse: without success === true it falls through to the
    // toast below.
    if (body?.success === true) {
      const data = replyDataAsJsonObject(body.data);
      // the account exists now: sign in even when the page was closed meanwhile
      if (data)
        await find(SessionController).completeSignIn(data, {
          connectImFirst: true,
          // A callback and not a snapshot, so a page closed during the sign-in is noticed.
          pageOpen: () => state.mounted,
        });
      return;
    }
    showToast(textField(body, "message") ?? textField(body, "msg") ?? authText("registration.failed"));
  } catch (error) {
    debugLog("注册异常: ", error);
    showToast(authText("registration.failedRetry"));
  } finally {
    // Runs after the early returns too; on a closed page setSubmitting changes nothing.
    state.setSubmitting(false);
  }
}

function infoDialog(
  title: string,
  text: string,
  button: string,
  onButton: (close: () => void) => void,
  dismissible: boolean,
) {
  return showDialog<void>(
    (close) =>
      h(
        "div",
        { className: "k-reg-dialog", role: "dialog", "aria-label": title },
        h("h2", null, title),
        h("p", null, text),
        h("button", { type: "button", onClick: () => onButton(() => close()) }, button),
      ),
    { barrierDismissible: dismissible },
  ).then(() => {});
}

export function showFirstMemberInfoDialog(): Promise<void> {
  return infoDialog(
    authText("registration.firstMemberDialog.title"),
    authText("registration.firstMemberDialog.text"),
    authText("registration.firstMemberDialog.button"),
    (close) => close(),
    true,
  );
}

/**
 * Not dismissible by the barrier: its button closes the dialog first, then replaces all pages with
 * the login page.
 */
export function showRegistrationSuccessDialog(): Promise<void> {
  return infoDialog(
    authText("registration.successDialog.title"),
    authText("registration.successDialog.text"),
    authText("registration.successDialog.button"),
    (close) => {
      close();
      appNavigator.replaceAll("/login");
    },
    false,
  );
}
