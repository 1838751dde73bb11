/*
 * Registers the two channel icon files as app assets when the module loads, then offers one draw
 * function for each payment channel. The width and height given to the image are both the
 * requested size.
 */
import { registerAppAssets } from "../../common/app-assets";
import { AppImageAsset } from "../../common/app-image-asset";
import { PaymentChannel } from "./payment-records";

// the channels' marks come with the shop's chunk
registerAppAssets(
  import.meta.glob<string>("../../assets/settings/Icon{WeChat,Alipay}.svg", {
    eager: true,
    query: "?url&no-inline",
    import: "default",
  }),
  "../../",
);

const weChat = new AppImageAsset("assets/settings/IconWeChat.svg");
const alipay = new AppImageAsset("assets/settings/IconAlipay.svg");

export const PaymentMarks: Record<PaymentChannel, (size: number) => React.ReactNode> = {
  [PaymentChannel.wechat]: (size) => weChat.image({ width: size, height: size }),
  [PaymentChannel.alipay]: (size) => alipay.image({ width: size, height: size }),
};
