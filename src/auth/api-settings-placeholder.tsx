import { showDialog } from "../app/navigation/overlays";
import { AppPrimaryButton } from "../common/app-primary-button";
import { effectiveBaseUrls } from "../net/base-urls";
import "./login-page.css";

/** Stands in for the API settings editor: shows the address in use. A tap outside does not close it. */
export function showApiSettingsDialog(): Promise<void> {
  return showDialog<void>(
    (close) => (
      <div className="k-login-dialog" role="dialog" aria-label="接口设置">
        <h2 className="k-login-dialog-title">接口设置</h2>
        <p className="k-login-dialog-text">当前服务地址：{effectiveBaseUrls.baseUrl}</p>
        <AppPrimaryButton label="关闭" onPress={() => close()} padding={{ vertical: 10, horizontal: 16 }} />
      </div>
    ),
    { barrierDismissible: false },
  ).then(() => {});
}
