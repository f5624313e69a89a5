// Public surface of this subsystem: other folders import it only through this file.
export { crc32 } from "./formats/crc32";
export { makeZip, writeUint16, writeUint32, zipDateTime, ZipLimitError, ZIP_MIME_TYPE } from "./formats/zip-writer";
export type { ZipBlobSource, ZipDateTime, ZipOptions, ZipSourceData, ZipSourceFile } from "./formats/zip-writer";
