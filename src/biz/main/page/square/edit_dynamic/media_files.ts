import { joinPath } from "#/platform/files/file_store";
import { fileServices } from "#/service/common/file/file_wiring";
import type { PickedMedia } from "./state";

/** Asks the browser for files of a kind; none when the chooser is cancelled. */
export function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = "none";
    input.dataset.testid = "edit-dynamic-file-input";
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done([...(input.files ?? [])]));
    input.addEventListener("cancel", () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

let picked = 0;

const extension = (file: File) => {
  const byName = /\.([a-z0-9]{1,4})$/i.exec(file.name)?.[1]?.toLowerCase();
  return byName ?? (file.type.split("/")[1] || "bin").slice(0, 4);
};

/** Keeps a chosen file in the temporary directory (uploads read from there) with a preview address. */
export async function keepChosen(file: File): Promise<PickedMedia> {
  const { files } = await fileServices();
  const dir = await files.temporaryDirectory();
  picked++;
  const path = joinPath(dir, `dynamic_${Date.now()}_${picked}.${extension(file)}`);
  await files.write(path, new Uint8Array(await file.arrayBuffer()));
  return { path, preview: URL.createObjectURL(file) };
}
