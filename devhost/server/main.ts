import { ensureDevhostBuild } from "../../scripts/builds";
import { startDevServer } from "./server";

// `npm start`: the app with the dev host on localhost. `npm start -- --dist` serves the dev-flavoured
// production build (dist-devhost/), built first when it is missing or older than the sources.
const args = process.argv.slice(2);
const mode = args.includes("--dist") ? "dist" : "dev";
const port = Number(process.env.PORT ?? 5180);

if (mode === "dist") ensureDevhostBuild();
const server = await startDevServer({ port, mode });
console.log(`Telvo dev host: ${server.url}`);
if (server.h5) console.log(`H5 sites: ${server.h5.trusted}/ (trusted), ${server.h5.untrusted}/ (untrusted)`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
