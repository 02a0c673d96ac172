// `npm run check:android-java`: compiles the Android package's own Java (the
// local plugin, MainActivity) with `javac --release 17` against Capacitor's
// classes that compile alone (from @capacitor/android in node_modules), the
// org.json of Debian's libandroid-json-java, and the stand-ins of
// cgx_pad/android/compile_check/stubs (Android, androidx and the Capacitor
// classes that need Android; their signatures are the real ones). Then it
// runs the self-test of what needs no Android (compile_check/selftest), and
// shows that the check fails a misspelt Capacitor call.
//
// Gradle builds the APK with JDK 21; Debian here has 17, and the code keeps
// to Java 17. Without a JDK or the jar: as root on Debian they are installed
// with apt-get, otherwise this stops with one line saying how.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../", import.meta.url));
const android = join(root, "cgx_pad/android");
const appSources = join(android, "app/src/main/java");
const stubs = join(android, "compile_check/stubs");
const selfTest = join(android, "compile_check/selftest");
const capacitor = join(root, "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor");
/** Capacitor's own sources that need nothing of Android but androidx.annotation.Nullable and the android.webkit stand-ins. */
const CAPACITOR_SOURCES = [
  "JSObject.java",
  "JSArray.java",
  "PluginMethod.java",
  "PluginConfig.java",
  "util/JSONUtils.java",
  "WebViewListener.java",
  "annotation/CapacitorPlugin.java",
  "annotation/Permission.java",
];
const JSON_JARS = ["/usr/share/java/com.android.json.jar", "/usr/share/java/json-android.jar"];
const PACKAGES = ["openjdk-17-jdk-headless", "libandroid-json-java"];

function onPath(name) {
  return (process.env.PATH ?? "").split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

function jsonJar() {
  return JSON_JARS.find((jar) => existsSync(jar)) ?? null;
}

function ensureTools() {
  if (onPath("javac") && onPath("java") && jsonJar()) return jsonJar();
  if (process.getuid?.() === 0 && existsSync("/etc/debian_version")) {
    console.log(`[android-java] installing Debian packages: ${PACKAGES.join(" ")} (apt-get, running as root)`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    for (const args of [["update"], ["install", "-y", "--no-install-recommends", ...PACKAGES]]) {
      const r = spawnSync("apt-get", args, { stdio: "inherit", env });
      if (r.status !== 0) fail(`apt-get ${args.join(" ")} failed with exit code ${r.status}`);
    }
    if (onPath("javac") && jsonJar()) return jsonJar();
  }
  fail(`needs javac 17 or newer and org.json: install Debian's ${PACKAGES.join(" and ")} (or a JDK and set the jar in ${JSON_JARS[0]}), then run again.`);
}

function fail(line) {
  console.error(`[android-java] ${line}`);
  process.exit(1);
}

function javaFiles(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...javaFiles(path));
    else if (name.endsWith(".java")) found.push(path);
  }
  return found;
}

/** javac over the given app sources; returns javac's result. */
function compile(jar, sources, out) {
  const files = [...CAPACITOR_SOURCES.map((f) => join(capacitor, f)), ...javaFiles(stubs), ...sources];
  return spawnSync("javac", ["--release", "17", "-Xlint:-options", "-encoding", "UTF-8", "-cp", jar, "-d", out, ...files], {
    encoding: "utf8",
  });
}

const jar = ensureTools();
const work = mkdtempSync(join(tmpdir(), "cgx-android-java-"));
try {
  const classes = join(work, "classes");
  const compiled = compile(jar, javaFiles(appSources), classes);
  if (compiled.status !== 0) {
    process.stderr.write(compiled.stdout + compiled.stderr);
    fail("the Android package's Java does not compile (see above)");
  }
  console.log("[android-java] the local plugin and MainActivity compile against Capacitor 8.6.2");

  const selfTestClasses = join(work, "selftest");
  const built = spawnSync("javac", ["--release", "17", "-Xlint:-options", "-encoding", "UTF-8", "-cp", `${classes}:${jar}`, "-d", selfTestClasses, ...javaFiles(selfTest)], {
    encoding: "utf8",
  });
  if (built.status !== 0) {
    process.stderr.write(built.stdout + built.stderr);
    fail("the native self-test does not compile (see above)");
  }
  const ran = spawnSync("java", ["-cp", [selfTestClasses, classes, jar].join(":"), "com.lumora.cgx.acc.NativeSelfTest"], { stdio: "inherit" });
  if (ran.status !== 0) fail("the native self-test failed (see above)");

  // The check itself: one misspelt Capacitor call must fail it.
  const misspelt = join(work, "misspelt");
  cpSync(appSources, misspelt, { recursive: true });
  const plugin = javaFiles(misspelt).find((f) => f.endsWith("CgxWebViewPlugin.java"));
  if (!plugin) fail("CgxWebViewPlugin.java not found");
  const text = readFileSync(plugin, "utf8");
  if (!text.includes("call.resolve(")) fail("the plugin resolves no call: the misspelling probe has nothing to change");
  writeFileSync(plugin, text.replace("call.resolve(", "call.reslove("));
  const probe = compile(jar, javaFiles(misspelt), join(work, "misspelt-classes"));
  if (probe.status === 0 || !/reslove/.test(probe.stdout + probe.stderr)) {
    fail("a misspelt Capacitor call (call.reslove) compiled: the check does not see Capacitor's signatures");
  }
  console.log("[android-java] a misspelt Capacitor call (call.reslove) fails the check, as it must");
} finally {
  rmSync(work, { recursive: true, force: true });
}
