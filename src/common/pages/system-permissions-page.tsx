import { observer } from "mobx-react-lite";
import { translate } from "../../app/i18n/language-service";
import { AppPageFrame } from "../page-frame";
import "./about-page.css";

// The permissions the app may ask for and why. Their live status comes with the account settings.
const permissions: ReadonlyArray<{ name: string; purpose: string }> = [
  { name: "相机", purpose: "拍摄照片发送到对话或上传到资料库，扫描二维码。" },
  { name: "麦克风", purpose: "录制语音并转换为文字。" },
  { name: "相册与存储", purpose: "从本机选择图片和文件上传，保存图片和文件到本机。" },
  { name: "位置", purpose: "登录时记录登录地点，帮助识别异常登录。" },
  { name: "通知", purpose: "提醒新消息和已完成的任务。" },
];

export const SystemPermissionsPage = observer(function SystemPermissionsPage() {
  return (
    <AppPageFrame title={translate("about.systemPermissions")} bodyClassName="k-about-body">
      <div className="k-about-rows">
        {permissions.map((p) => (
          <div key={p.name} className="k-about-row k-permission-row">
            <span className="k-about-row-label">{p.name}</span>
            <span className="k-permission-purpose">{p.purpose}</span>
          </div>
        ))}
      </div>
    </AppPageFrame>
  );
});

export default SystemPermissionsPage;
