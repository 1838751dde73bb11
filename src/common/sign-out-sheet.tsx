import { translate } from "../app/i18n/language-service";

/** Asks before this device signs out of the organisation; true when the user confirmed. */
export async function confirmSignOut(orgName: string): Promise<boolean> {
  // the sheet's code comes with the first sign-out, not with the home screen
  const { showActionSheet } = await import("./action-sheet");
  let confirmed = false;
  await showActionSheet({
    label: translate("accountSecurity.logoutDevice"),
    message: translate("accountSecurity.logoutDevice.confirm", { org: orgName }),
    actions: [
      {
        label: translate("accountSecurity.logoutDevice"),
        danger: true,
        onPress: () => {
          confirmed = true;
        },
      },
    ],
  });
  return confirmed;
}
