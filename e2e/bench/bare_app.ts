// Small Expo web apps that the benches measure the app against, exported in a temporary folder
// from the repository's own node_modules, and a plain static server for them.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { staticBody } from "../../gateway/src/http/static_files";
import { repoRoot } from "../support/paths";

/** Exports a one-file Expo web app (`source` is its index.js) in a temporary folder; returns its dist folder. */
export function buildExpoApp(name: string, source: string): { dist: string; cleanup: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), `${name}-`));
  symlinkSync(path.join(repoRoot, "node_modules"), path.join(dir, "node_modules"), "dir");
  writeFileSync(path.join(dir, "package.json"), JSON.stringify({ name, private: true, main: "index.js" }));
  writeFileSync(
    path.join(dir, "app.json"),
    JSON.stringify({
      expo: { name, slug: name, platforms: ["web"], web: { bundler: "metro", output: "single" } },
    }),
  );
  writeFileSync(path.join(dir, "index.js"), source);
  execFileSync(
    path.join(dir, "node_modules", ".bin", "expo"),
    ["export", "--platform", "web", "--output-dir", "dist"],
    { cwd: dir, env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" }, stdio: "ignore" },
  );
  execFileSync(
    process.execPath,
    [path.join(repoRoot, "scripts", "finish_web_export.mjs"), path.join(dir, "dist")],
    {
      stdio: "ignore",
    },
  );
  return { dist: path.join(dir, "dist"), cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The one-text app that start-up is measured against. */
export const BARE_APP_SOURCE = [
  'import { registerRootComponent } from "expo";',
  'import { Text, View } from "react-native";',
  "function App() { return <View><Text>Bare Expo app</Text></View>; }",
  "registerRootComponent(App);",
].join("\n");

export const PLAIN_ROW_HEIGHT = 92;

/**
 * A plain FlatList of the rows that /rows.json gives (time, title, address, status), each row of
 * one fixed height told through getItemLayout: what a list of these rows costs at the least.
 */
export const PLAIN_LIST_SOURCE = `
import { registerRootComponent } from "expo";
import { useEffect, useState } from "react";
import { FlatList, StyleSheet, Text, View } from "react-native";
const H = ${PLAIN_ROW_HEIGHT};
const s = StyleSheet.create({
  row: { height: H, overflow: "hidden", flexDirection: "row", alignItems: "center", marginHorizontal: 10, borderBottomWidth: 1 },
  time: { minWidth: 80, fontSize: 14 },
  texts: { flex: 1, marginLeft: 10 },
  title: { fontSize: 14, marginBottom: 5 },
  url: { fontSize: 14, lineHeight: 14, textDecorationLine: "underline" },
  status: { fontSize: 12, lineHeight: 15.6 },
});
function Row({ item }) {
  return (
    <View style={s.row} testID="plain-row">
      <Text style={s.time}>{item.time}</Text>
      <View style={s.texts}>
        <Text style={s.title} numberOfLines={2}>{item.title}</Text>
        <Text style={s.url} numberOfLines={2}>{item.url}</Text>
        <Text style={s.status}>{item.status}</Text>
      </View>
    </View>
  );
}
function App() {
  const [rows, setRows] = useState(null);
  useEffect(() => { fetch("/rows.json").then((r) => r.json()).then(setRows); }, []);
  if (!rows) return <Text>Loading</Text>;
  return (
    <FlatList
      testID="plain-list"
      style={{ height: "100vh" }}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <Row item={item} />}
      getItemLayout={(_, index) => ({ length: H, offset: H * index, index })}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={3}
    />
  );
}
registerRootComponent(App);
`;

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".json": "application/json",
  ".ttf": "font/ttf",
  ".png": "image/png",
  ".ico": "image/x-icon",
};

/**
 * Serves a folder as the gateway serves the app's build: the brotli or gzip copy that
 * finish_web_export.mjs wrote, when the request takes it. Extra fixed answers by path.
 */
export function serveStatic(
  root: string,
  extra: Record<string, string> = {},
): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    if (pathname in extra) {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end(extra[pathname]);
      return;
    }
    let file = path.join(root, pathname);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(root, "index.html");
    const chosen = staticBody(request, file, file.endsWith("index.html"));
    response.writeHead(200, {
      "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream",
      "Content-Length": chosen.body.length,
      Vary: "Accept-Encoding",
      ...(chosen.encoding ? { "Content-Encoding": chosen.encoding } : {}),
    });
    response.end(chosen.body);
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    });
  });
}
