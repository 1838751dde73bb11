import type { Router } from "../../router";
import { thumbnailSvg } from "./browse-fixtures";
import { kbStore } from "./store";
import type { AreaContext } from "../area";

/** The seeded thumbnails: a picture for each known file id, 404 for any other (a thumbnail that fails). */
export function registerKbThumbnailRoutes(router: Router, area: AreaContext): void {
  router.get("/__kb/thumbnails/:name", (ctx) => {
    const id = ctx.params.name.replace(/\.png$/, "");
    const known = kbStore(area.state()).files.some((f) => f.id === id);
    if (!known) {
      ctx.res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      ctx.res.end("Not Found");
      return;
    }
    const body = thumbnailSvg(id);
    ctx.res.writeHead(200, { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" });
    ctx.res.end(body);
  });
}
