import { registerPlugin, WebPlugin } from "@capacitor/core";

// Native channel "com.talvix.talvix/openim_tls": hands the IM test root certificate to the native IM layer.
export interface ImTlsPlugin {
  setCustomRootCA(options: { certificate: number[] }): Promise<{ value?: boolean }>;
}

export const imTlsChannel = "com.talvix.talvix/openim_tls";

class ImTlsWeb extends WebPlugin implements ImTlsPlugin {
  // a WebView cannot trust an extra root, so the web answers as a device without the channel
  async setCustomRootCA() {
    return { value: false };
  }
}

/** The channel in use; tests put a fake in its place. */
export const imTls: { plugin: ImTlsPlugin } = {
  plugin: registerPlugin<ImTlsPlugin>(imTlsChannel, { web: () => new ImTlsWeb() }),
};
