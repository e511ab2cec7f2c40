// The worker that writes app storage for the page (see file_writer.ts).
import type { FileRequest } from "./file_writer";
import { fileRequests } from "./file_requests";

const answer = fileRequests();
addEventListener("message", ({ data }: MessageEvent<FileRequest>) => {
  void answer(data).then((reply) => postMessage(reply));
});
