// Generates (once) and syncs the Android project, and gives debug builds a network security config that
// trusts the IM test root certificate for the IM host only. Release builds trust the system roots alone.
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Blocks until the npx command ends and, on failure, stops the whole script with its exit code, so
 * no later step works on a half-made project. The status is null when a signal killed the command
 * or it never started; that exits with 1.
 */
function run(args) {
  const r = spawnSync("npx", args, { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// The order matters: cap sync copies the web build into the Android project, so dist/ and android/
// must both exist first. Either one already there is used as it is.
if (!existsSync("dist/index.html")) run(["vite", "build"]);
if (!existsSync("android")) run(["cap", "add", "android"]);
run(["cap", "sync", "android"]);

const main = "android/app/src/main";
const manifestPath = join(main, "AndroidManifest.xml");
const plainConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors><certificates src="system" /></trust-anchors>
  </base-config>
</network-security-config>
`;
mkdirSync(join(main, "res/xml"), { recursive: true });
writeFileSync(join(main, "res/xml/network_security_config.xml"), plainConfig);

const certificate = "src/assets/certificates/talvix-im-test-ca.crt";
const imHost = (process.env.KORVANE_API_HOST ?? "").trim();
// Gradle lets a debug resource override the main one of the same name, so the single manifest
// reference below picks this file in debug builds and the plain one in release builds.
if (existsSync(certificate) && imHost) {
  const debugRes = "android/app/src/debug/res";
  mkdirSync(join(debugRes, "xml"), { recursive: true });
  mkdirSync(join(debugRes, "raw"), { recursive: true });
  copyFileSync(certificate, join(debugRes, "raw/talvix_im_test_ca.crt"));
  writeFileSync(
    join(debugRes, "xml/network_security_config.xml"),
    `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors><certificates src="system" /></trust-anchors>
  </base-config>
  <domain-config>
    <domain includeSubdomains="false">${imHost.replace(/[<>&"]/g, "")}</domain>
    <trust-anchors>
      <certificates src="system" />
      <certificates src="@raw/talvix_im_test_ca" />
    </trust-anchors>
  </domain-config>
</network-security-config>
`,
  );
  console.log(`debug builds trust the IM test certificate for ${imHost}`);
}

const manifest = readFileSync(manifestPath, "utf8");
// A second run finds the attribute and leaves the manifest alone; a doubled attribute would make
// the XML invalid.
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
