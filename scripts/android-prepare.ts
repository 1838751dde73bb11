// Generates (once) and syncs the Android project, then writes its network settings: plain http only to the
// configured API host and only when the built-in table uses http there; debug builds also trust the IM test
// root certificate for that host. Release builds trust the system roots alone.
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { androidNetworkFiles, imTestCertificateName } from "./android-network.ts";

function run(args: string[]): void {
  const r = spawnSync("npx", args, { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const certificate = "src/assets/certificates/talvix-im-test-ca.crt";
// read first: a malformed host stops here, before anything is built
const files = androidNetworkFiles(process.env.KORVANE_API_HOST, existsSync(certificate));

if (!existsSync("dist/index.html")) run(["vite", "build"]);
if (!existsSync("android")) run(["cap", "add", "android"]);
run(["cap", "sync", "android"]);

const main = "android/app/src/main";
mkdirSync(join(main, "res/xml"), { recursive: true });
writeFileSync(join(main, "res/xml/network_security_config.xml"), files.releaseConfig);
// the large icon of chat notifications: the plugin takes a drawable by name
mkdirSync(join(main, "res/drawable"), { recursive: true });
copyFileSync("src/assets/menu/logo_center.png", join(main, "res/drawable/logo_center.png"));

if (files.debugConfig) {
  const debugRes = "android/app/src/debug/res";
  mkdirSync(join(debugRes, "xml"), { recursive: true });
  mkdirSync(join(debugRes, "raw"), { recursive: true });
  copyFileSync(certificate, join(debugRes, "raw", `${imTestCertificateName}.crt`));
  writeFileSync(join(debugRes, "xml/network_security_config.xml"), files.debugConfig);
  console.log("debug builds trust the IM test certificate for the API host");
}

// the page is https://localhost: calls to plain-http modules are mixed content unless the WebView allows it
const syncedConfig = join(main, "assets/capacitor.config.json");
const capacitorConfig = JSON.parse(readFileSync(syncedConfig, "utf8"));
capacitorConfig.android = { ...capacitorConfig.android, allowMixedContent: files.allowMixedContent };
writeFileSync(syncedConfig, `${JSON.stringify(capacitorConfig, null, 2)}\n`);
if (files.cleartextHost) console.log(`plain http allowed to ${files.cleartextHost} only`);

const manifestPath = join(main, "AndroidManifest.xml");
const manifest = readFileSync(manifestPath, "utf8");
if (!manifest.includes("android:networkSecurityConfig")) {
  writeFileSync(
    manifestPath,
    manifest.replace(
      "<application",
      '<application\n        android:networkSecurityConfig="@xml/network_security_config"',
    ),
  );
}
console.log("Android project ready: open android/ in Android Studio to build");
