import { platform } from "#/platform/platform";

/** Saves a picture where the user keeps photos. */
export interface GallerySaver {
  /** Saves PNG bytes under a file name; true only when the picture was handed over for saving. */
  save(png: Uint8Array, fileName: string): Promise<boolean>;
}

/**
 * The web view's saver: the host app has no method for the gallery, so the picture is offered as a
 * download of the PNG (`<a download>`), which the host's web view hands to the system.
 */
export class DownloadGallerySaver implements GallerySaver {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  async save(png: Uint8Array, fileName: string): Promise<boolean> {
    const body = this.doc?.body;
    if (!this.doc || !body || png.length === 0) return false;
    const blob = new Blob([new Uint8Array(png)], { type: "image/png" });
    const url = URL.createObjectURL(blob);
    try {
      const link = this.doc.createElement("a");
      link.href = url;
      link.download = fileName;
      link.rel = "noopener";
      link.style.display = "none";
      body.append(link);
      link.click();
      link.remove();
    } catch (err) {
      URL.revokeObjectURL(url);
      throw err;
    }
    // The download reads the object URL after the click returns: keep it for a while.
    platform().clock.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }
}

let installed: GallerySaver | undefined;

/** Installs the saver the share dialogs use (a host with a gallery method, or a test's). */
export function installGallerySaver(saver: GallerySaver | undefined): void {
  installed = saver;
}

/** The installed saver; the download saver when none was installed. */
export function gallerySaver(): GallerySaver {
  installed ??= new DownloadGallerySaver();
  return installed;
}

/** The file name of a saved poster. */
export function posterFileName(now: number = platform().clock.now()): string {
  return `telvo_share_${now}.png`;
}
